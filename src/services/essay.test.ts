/*
 * Checks the article service without sending a request: the cover height, the query built from a
 * route, and the two record schemas. The schemas share their text fields and differ in whether an
 * id is required, so the record table names the schema for each row and one helper reduces the
 * outcome to a comparable value.
 */
import { describe, expect, it } from 'vitest'
import { v } from './schema'
import { coverHeight, essayInfoQuery, EssayArticleSchema, EssayRecordSchema } from './essay'

describe('coverHeight', () => {
  it.each([
    [375, 150],
    [390, 156],
    [414, 166],
    [320, 128],
  ])('a window %i px wide gives covers %i px tall', (width, height) => {
    // Compared exactly because the height is rounded to whole pixels: 414 * 2 / 5 is 165.6, which
    // gives 166.
    expect(coverHeight(width)).toBe(height)
  })
})

describe('essayInfoQuery', () => {
  it.each([
    [{ essayTitle: '用户协议' }, { essayId: 0, essayTitle: '用户协议' }],
    [{ essayId: '12' }, { essayId: '12', essayTitle: '' }],
    [
      { essayId: '', essayTitle: '隐私政策' },
      { essayId: 0, essayTitle: '隐私政策' },
    ],
    [{}, { essayId: 0, essayTitle: '' }],
  ])('route %j asks for %j', (route, query) => {
    // The id is trimmed but not converted, so '12' stays text and only a blank id becomes the
    // number 0.
    expect(essayInfoQuery(route)).toEqual(query)
  })
})

describe('article records', () => {
  // Folds acceptance and refusal into one value, so both kinds of case fit the same table.
  const parsed = (schema: typeof EssayRecordSchema, input: unknown) => {
    const result = v.safeParse(schema, input)
    return result.success ? result.output : 'refused'
  }
  const article = {
    essayId: 7,
    essayTitle: '用户协议',
    essayCover: '',
    essayDate: '2025-12-01',
    essayContent: '<p>条款</p>',
  }

  it.each([
    [
      'a list entry without its body',
      EssayRecordSchema,
      { essayId: '7', essayTitle: '公告' },
      { essayId: '7', essayTitle: '公告', essayCover: '', essayDate: '', essayContent: '' },
    ],
    ['a list entry without an id', EssayRecordSchema, { essayTitle: '公告' }, 'refused'],
    [
      'an article found by its title',
      EssayArticleSchema,
      { ...article, essayId: undefined },
      { ...article, essayId: 0 },
    ],
    [
      'an article whose body is no text',
      EssayArticleSchema,
      { ...article, essayContent: { p: 1 } },
      'refused',
    ],
    ['no article at all', EssayArticleSchema, null, 'refused'],
  ])('%s', (_label, schema, input, output) => {
    expect(parsed(schema, input)).toEqual(output)
  })
})
