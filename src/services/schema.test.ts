import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/common/request'
import {
  amount,
  checked,
  count,
  flag,
  INVALID_ANSWER_MESSAGE,
  listOf,
  optionalAmount,
  optionalText,
  v,
  type Schema,
} from './schema'

const accepts = (schema: Schema<unknown>, value: unknown) => v.safeParse(schema, value)

describe('tolerances of the service answers', () => {
  it.each([
    ['amount', amount, 12.5, 12.5],
    ['amount as text, kept as sent', amount, '12.50', '12.50'],
    ['optional amount absent', optionalAmount, undefined, 0],
    ['optional amount null', optionalAmount, null, 0],
    ['optional amount empty', optionalAmount, '', 0],
    ['count as text', count, '3', 3],
    ['text absent', optionalText, undefined, ''],
    ['text as number', optionalText, 7, '7'],
    ['flag as 1', flag, 1, true],
    ['flag absent', flag, undefined, false],
    ['list as null', listOf(v.object({ a: v.number() })), null, []],
  ] as const)('%s', (_name, schema, input, output) => {
    const result = accepts(schema as Schema<unknown>, input)
    expect(result.success).toBe(true)
    expect(result.output).toEqual(output)
  })

  it.each([
    ['amount', amount, ['', 'abc', null, undefined, NaN, {}]],
    ['count', count, ['1.5', '', null, true]],
    ['list', listOf(v.object({ a: v.number() })), [{}, 'x', [{ a: 'no' }]]],
  ] as const)('%s refuses what is no such value', (_name, schema, inputs) => {
    for (const input of inputs) expect(accepts(schema as Schema<unknown>, input).success).toBe(false)
  })
})

describe('checked', () => {
  const Record = v.object({ payAmount: amount, orderId: v.number() })
  const answer = (body: Partial<Envelope<unknown>>) =>
    Promise.resolve({ code: 200, message: '', data: null, ...body } as Envelope<unknown>)

  it('passes an accepted answer with its data parsed', async () => {
    const res = await checked(answer({ data: { payAmount: '3.00', orderId: 9, extra: 1 } }), Record)
    expect(res).toEqual({ code: 200, message: '', data: { payAmount: '3.00', orderId: 9 } })
  })

  it.each([null, {}, { payAmount: 'NaN', orderId: 9 }, { payAmount: 3 }, []])(
    'turns an accepted answer with data %j into a refusal',
    async (data) => {
      const res = await checked(answer({ data }), Record)
      expect(res.code).not.toBe(200)
      expect(res.message).toBe(INVALID_ANSWER_MESSAGE)
    },
  )

  it('leaves a refusal unread and judges flag calls by flag', async () => {
    expect(await checked(answer({ code: 500, message: '库存不足', data: 'x' }), Record)).toMatchObject({
      code: 500,
      message: '库存不足',
    })
    const byFlag = await checked(
      answer({ code: 500, flag: true, data: { payAmount: 1, orderId: 2 } }),
      Record,
      'flag',
    )
    expect(byFlag.data).toEqual({ payAmount: 1, orderId: 2 })
  })

  it('still rejects when the call failed', async () => {
    await expect(checked(Promise.reject(new Error('down')), Record)).rejects.toThrow('down')
  })
})
