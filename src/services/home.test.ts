/*
 * Checks how module entries are read, first against the schema alone and then through
 * HomeApi.moduleList with a fake service answering. The schema cases separate what is tolerated
 * from what refuses an entry, and the list cases show what the caller receives for good and bad
 * data. Both groups vary one valid entry by overriding fields.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { HomeApi, type ModuleRecord } from './home'
import { ModuleSchema } from './homeRecords'
import { INVALID_ANSWER_CODE, v } from './schema'

// The home records' schemas arrive as a chunk of their own; loaded here once, the calls answer at once.
beforeAll(() => import('@/services/homeRecords'))

const entry: ModuleRecord = {
  moduleIcon: '/media/banner.jpg',
  moduleName: '新品上市',
  jumpState: 1,
  jumpMode: 1,
  jumpUrl: '/pages-product/pages/product_type?ids=4',
}

describe('module record', () => {
  it.each<[string, unknown, Partial<ModuleRecord>]>([
    ['a whole entry', entry, entry],
    ['modes sent as texts', { ...entry, jumpState: '1', jumpMode: '2' }, { jumpState: 1, jumpMode: 2 }],
    // Only 1 jumps: any other value, of any type or none, reads as "does not".
    ['modes of another kind', { ...entry, jumpState: 'yes', jumpMode: null }, { jumpState: 0, jumpMode: 0 }],
    ['no target', { ...entry, jumpUrl: null }, { jumpUrl: '' }],
    ['nothing at all', {}, { moduleIcon: '', moduleName: '', jumpState: 0, jumpMode: 0, jumpUrl: '' }],
  ])('%s', (_name, input, output) => {
    const result = v.safeParse(ModuleSchema, input)
    expect(result.success).toBe(true)
    // Compares only the fields the case names, so a row states just what its override changes.
    expect(result.output).toMatchObject(output)
  })

  it.each<[string, unknown]>([
    ['a caption as a record', { ...entry, moduleName: { text: '新品' } }],
    ['a target as a list', { ...entry, jumpUrl: ['/x'] }],
  ])('refuses %s', (_name, input) => {
    // An absent or null text reads as '', but a value of another type is refused instead of being
    // turned into text.
    expect(v.safeParse(ModuleSchema, input).success).toBe(false)
  })
})

describe('module list', () => {
  setupScreenTests({ storage: guestSession })

  it.each<[string, unknown, unknown]>([
    ['a list', [entry], [entry]],
    ['null', null, []],
  ])('reads %s', async (_name, data, output) => {
    fakeService({ 'man/module/list': ok(data) })
    expect((await HomeApi.moduleList({ moduleType: 1, jumpSeat: 1 })).data).toEqual(output)
  })

  it.each([[{}], ['x'], [[null, entry]]])('refuses %j', async (data) => {
    // One bad entry refuses the whole list: [null, entry] is not cut down to its valid entry. The
    // call still resolves, and the refusal shows in the answer's code.
    fakeService({ 'man/module/list': ok(data) })
    expect((await HomeApi.moduleList({ moduleType: 1, jumpSeat: 1 })).code).toBe(INVALID_ANSWER_CODE)
  })
})
