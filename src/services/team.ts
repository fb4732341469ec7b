// The member's referral team: its records, TeamApi and the rules of the team screen's cards.
import { requestApi } from '@/common/request'
import { checked, optionalCount, optionalText, v, type Schema } from './schema'
import { recordOrEmpty } from './user'

/** A figure as the service sends it: shown exactly so, never formatted. */
export type Figure = string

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
  /** Shown as sent. */
  userId: string
}

/** One person of the member's team. */
export interface TeamMember extends TeamFigures, TeamReferrer {
  /** 0: shown without picture, name, id and grade. */
  uiState: number
  gradeName: string
  createTime: string
}

/** The `data` of `user/team`: an absent member reads as none (no card). */
export interface TeamAnswer {
  puserData: TeamReferrer | null
  userData: TeamFigures | null
  teamList: TeamMember[]
}

// Figures and ids are shown as sent (a number written out); a missing one is blank.
const figures = {
  censusDirectCount: optionalText,
  censusTeamCount: optionalText,
  censusPersonalPerformance: optionalText,
  censusSmallAreaPerformance: optionalText,
  censusLargeAreaPerformance: optionalText,
}
const identity = { userAvatar: optionalText, userNickname: optionalText, userId: optionalText }

export const TeamFiguresSchema: Schema<TeamFigures> = v.object(figures)
export const TeamReferrerSchema: Schema<TeamReferrer> = v.object(identity)
export const TeamMemberSchema: Schema<TeamMember> = v.object({
  ...figures,
  ...identity,
  uiState: optionalCount(1),
  gradeName: optionalText,
  createTime: optionalText,
})

export const TeamAnswerSchema: Schema<TeamAnswer> = v.pipe(
  recordOrEmpty,
  v.object({
    puserData: v.nullish(TeamReferrerSchema, null),
    userData: v.nullish(TeamFiguresSchema, null),
    teamList: v.nullish(v.array(TeamMemberSchema), () => [] as TeamMember[]),
  }),
)

export const TeamApi = {
  team: () => checked(requestApi({ url: 'user/team', method: 'GET', data: {} }), TeamAnswerSchema),
}

/** A team member's card starts with the identity row unless `uiState` is 0. */
export function showsIdentity(member: Pick<TeamMember, 'uiState'>): boolean {
  return member.uiState !== 0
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

/** The two rows of figures (three, then two), each label with its value as sent. */
export function figureRows(record: TeamFigures): FigureCell[][] {
  return FIGURE_ROWS.map((row) => row.map(([field, label]) => ({ label, value: record[field] })))
}
