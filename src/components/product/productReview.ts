// How one review is shown: who wrote it, its stars and its tag chips.
import type { ReviewRecord } from '@/services/product'

export const DEFAULT_AVATAR = '/static/avatar-default.png'
export const ANONYMOUS_NAME = '匿名用户'

/** Name and picture of the reviewer; an anonymous review shows neither, whatever it carries. */
export function reviewAuthor(review: Pick<ReviewRecord, 'isAnonymous' | 'userNickname' | 'userAvatar'>): {
  name: string
  avatar: string
} {
  if (review.isAnonymous === 1) return { name: ANONYMOUS_NAME, avatar: DEFAULT_AVATAR }
  return { name: review.userNickname, avatar: review.userAvatar || DEFAULT_AVATAR }
}

/** The star value drawn: the rating to the nearest half star, within 0 to 5. */
export function reviewStars(ratingOverall: number | string): number {
  const value = Number(ratingOverall)
  if (!Number.isFinite(value)) return 0
  return Math.min(5, Math.max(0, Math.round(value * 2) / 2))
}

/** The tag chips: the text split at ",", without empty parts (a review may come without tags). */
export function reviewTags(commentTags: ReviewRecord['commentTags'] | null | undefined): string[] {
  return (commentTags ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}
