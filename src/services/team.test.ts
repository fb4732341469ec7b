/*
 * Checks how a loosely shaped team answer becomes state and card texts. An answer is first
 * narrowed to the parts the cards can draw, then each record decides whether its identity row
 * shows and how its figures read. The tables concentrate on absent, null and misshapen input,
 * since the helpers must return something drawable instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { figureRows, showsIdentity, teamUpdate } from './team'

/**
 * Mixes numbers and texts, as Figure allows; the 0 proves that zero is printed and not treated as
 * missing.
 */
const figures = {
  censusDirectCount: 3,
  censusTeamCount: '12',
  censusPersonalPerformance: '1250.00',
  censusSmallAreaPerformance: 0,
  censusLargeAreaPerformance: '88.5',
}
const referrer = { userAvatar: '', userNickname: '禾澜小满', userId: 10001 }
const member = {
  ...referrer,
  ...figures,
  uiState: 1,
  gradeName: '银卡会员',
  createTime: '2024-06-10 12:00:00',
}

describe('teamUpdate: which cards an answer fills', () => {
  // Absent and malformed differ: an absent key is left out of the update, so the screen keeps its
  // initial value, while a malformed one overwrites it with null or an empty list.
  it.each([
    [
      'all three members',
      { puserData: referrer, userData: figures, teamList: [member] },
      { puserData: referrer, userData: figures, teamList: [member] },
    ],
    [
      'no referrer: its card stays away',
      { userData: figures, teamList: [] },
      { userData: figures, teamList: [] },
    ],
    [
      'no team list: the initial empty list stays',
      { puserData: referrer, userData: figures },
      { puserData: referrer, userData: figures },
    ],
    ['nothing present', {}, {}],
    ['data null', null, {}],
    ['data a list', [member], {}],
    [
      'members of the wrong shape',
      { puserData: 'x', userData: [figures], teamList: { a: 1 } },
      { puserData: null, userData: null, teamList: [] },
    ],
    ['null entries of the team list', { teamList: [null, member, 7] }, { teamList: [member] }],
  ])('%s', (_label, data, update) => {
    expect(teamUpdate(data)).toEqual(update)
  })
})

describe('showsIdentity', () => {
  // Number(null) is 0, so null has to be caught before the conversion or its identity row would
  // vanish.
  it.each([
    [1, true],
    [2, true],
    [0, false],
    ['0', false],
    ['1', true],
    [undefined, true],
    [null, true],
  ])('uiState %s → %s', (uiState, shown) => {
    expect(showsIdentity({ uiState })).toBe(shown)
  })
})

describe('figureRows', () => {
  it('lays out three figures then two, with the values as sent', () => {
    expect(figureRows(figures)).toEqual([
      [
        { label: '知遇数', value: '3' },
        { label: '瀚海数', value: '12' },
        { label: '本人活跃度', value: '1250.00' },
      ],
      [
        { label: '五岳活跃度', value: '0' },
        { label: '三山活跃度', value: '88.5' },
      ],
    ])
  })

  // NaN is a number but not finite, and the two area figures are left out entirely; the five cells
  // remain, so the layout holds.
  it('leaves a missing or broken figure blank', () => {
    const cells = figureRows({
      censusDirectCount: null,
      censusTeamCount: Number.NaN as number,
      censusPersonalPerformance: undefined,
    })
    expect(cells.flat().map((c) => c.value)).toEqual(['', '', '', '', ''])
  })
})
