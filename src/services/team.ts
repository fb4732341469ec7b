// The member's referral team: its records, TeamApi and the rules of the team screen's cards.
import { requestApi } from '@/common/request'
import { recordsOf } from '@/common/records'

/** A figure as the service sends it: shown exactly so, never formatted. */
export type Figure = number | string

/** The five figures of a person. */
export interface TeamFigures {
  censusDirectCount: Figure
  censusTeamCount: Figure
  censusPersonalPerformance: Figure
  censusSmallAreaPerformance: Figure
  censusLargeAreaPerformance: Figure
}

/** The member's referrer. */
export interface TeamReferrer {
  userAvatar: string
  userNickname: string
  userId: number | string
}

/** One person of the member's team. */
export interface TeamMember extends TeamFigures, TeamReferrer {
  /** 0: shown without picture, name, id and grade. */
  uiState: number | string
  gradeName: string
  createTime: string
}

/** The `data` of `user/team`; each member may be absent. */
export interface TeamAnswer {
  puserData?: TeamReferrer
  userData?: TeamFigures
  teamList?: TeamMember[]
}

export const TeamApi = {
  team: () => requestApi<TeamAnswer>({ url: 'user/team', method: 'GET', data: {} }),
}

/** Records as they may arrive: any field missing or null. */
export type Loose<T> = { [K in keyof T]?: T[K] | null }

export interface TeamState {
  puserData: Loose<TeamReferrer> | null
  userData: Loose<TeamFigures> | null
  teamList: Loose<TeamMember>[]
}

function recordOf<T extends object>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
}

/**
 * What an accepted answer changes: each of the three members only when it is present (an absent
 * member leaves the screen's initial value), and only in a shape the cards can draw.
 */
export function teamUpdate(data: unknown): Partial<TeamState> {
  const answer = recordOf<Record<string, unknown>>(data)
  if (!answer) return {}
  const update: Partial<TeamState> = {}
  if (answer.puserData !== undefined) update.puserData = recordOf(answer.puserData)
  if (answer.userData !== undefined) update.userData = recordOf(answer.userData)
  if (answer.teamList !== undefined) update.teamList = recordsOf(answer.teamList)
  return update
}

/** A team member's card starts with the identity row unless `uiState` is 0. */
export function showsIdentity(member: Loose<Pick<TeamMember, 'uiState'>>): boolean {
  return member.uiState === undefined || member.uiState === null || Number(member.uiState) !== 0
}

export interface FigureCell {
  label: string
  value: string
}

const FIGURE_ROWS: [keyof TeamFigures, string][][] = [
  [
    ['censusDirectCount', '知遇数'],
    ['censusTeamCount', '瀚海数'],
    ['censusPersonalPerformance', '本人活跃度'],
  ],
  [
    ['censusSmallAreaPerformance', '五岳活跃度'],
    ['censusLargeAreaPerformance', '三山活跃度'],
  ],
]

/** A value as sent; a missing one, or one that is no figure, is left blank. */
export function figureText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The two rows of figures (three, then two), each label with its value as sent. */
export function figureRows(record: Loose<TeamFigures>): FigureCell[][] {
  return FIGURE_ROWS.map((row) => row.map(([field, label]) => ({ label, value: figureText(record[field]) })))
}
