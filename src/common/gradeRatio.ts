// Fee ratio of the welfare → shopping exchange by member grade.
const RATIOS: Record<number, number> = {
  1: 0.5,
  2: 0.5,
  3: 0.35,
  4: 0.3,
  5: 0.25,
  6: 0.25,
  7: 0.25,
  8: 0.25,
  9: 0.25,
}
const DEFAULT_RATIO = 0.5

export const $gradeRatio = {
  /** The grade compared as a number (texts included); unknown grades pay the default 0.5. */
  getRatio(grade: number | string | null | undefined): number {
    if (grade === null || grade === undefined || (typeof grade === 'string' && grade.trim() === '')) {
      return DEFAULT_RATIO
    }
    return RATIOS[Number(grade)] ?? DEFAULT_RATIO
  },
}
