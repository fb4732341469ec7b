import { describe, expect, it } from 'vitest'
import { figureRows, showsIdentity, TeamAnswerSchema, TeamMemberSchema } from './team'
import { v } from './schema'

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

// Figures and ids as the cards show them: as sent, numbers written out.
const shownFigures = {
  censusDirectCount: '3',
  censusTeamCount: '12',
  censusPersonalPerformance: '1250.00',
  censusSmallAreaPerformance: '0',
  censusLargeAreaPerformance: '88.5',
}
const shownReferrer = { ...referrer, userId: '10001' }
const shownMember = { ...member, ...shownFigures, userId: '10001' }

const parsed = (data: unknown) => {
  const result = v.safeParse(TeamAnswerSchema, data)
  return result.success ? result.output : 'refused'
}

describe('team answer: which cards it fills', () => {
  it.each([
    [
      'all three members',
      { puserData: referrer, userData: figures, teamList: [member] },
      { puserData: shownReferrer, userData: shownFigures, teamList: [shownMember] },
    ],
    [
      'no referrer: its card stays away',
      { userData: figures, teamList: [] },
      { puserData: null, userData: shownFigures, teamList: [] },
    ],
    [
      'no team list: no member cards',
      { puserData: referrer, userData: figures, teamList: null },
      { puserData: shownReferrer, userData: shownFigures, teamList: [] },
    ],
    ['nothing present', {}, { puserData: null, userData: null, teamList: [] }],
    ['data null', null, { puserData: null, userData: null, teamList: [] }],
    ['data a list', [member], 'refused'],
    ['a referrer of the wrong shape', { puserData: 'x' }, 'refused'],
    ['a team list that is no list', { teamList: { a: 1 } }, 'refused'],
    ['a figure of the wrong type', { userData: { censusTeamCount: {} } }, 'refused'],
  ])('%s', (_label, data, output) => {
    expect(parsed(data)).toEqual(output)
  })

  it.each([
    [{ uiState: '0' }, 0],
    [{}, 1],
    [{ uiState: null }, 1],
  ])('a member with %j has uiState %s', (fields, uiState) => {
    expect(v.parse(TeamMemberSchema, { ...member, ...fields }).uiState).toBe(uiState)
  })
})

describe('showsIdentity', () => {
  it.each([
    [1, true],
    [2, true],
    [0, false],
  ])('uiState %s → %s', (uiState, shown) => {
    expect(showsIdentity({ uiState })).toBe(shown)
  })
})

describe('figureRows', () => {
  it('lays out three figures then two, with the values as sent', () => {
    expect(figureRows(shownFigures)).toEqual([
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
})
