/*
 * Checks what is shown for a review's author, stars and tags, including empty names, ratings out
 * of range and stray commas.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, reviewAuthor, reviewStars, reviewTags } from './productReview'

describe('review author', () => {
  // An empty picture falls back to the default one, but an empty name stays empty.
  it.each([
    [{ isAnonymous: 1, userNickname: '青禾', userAvatar: '/a.png' }, '匿名用户', DEFAULT_AVATAR],
    [{ isAnonymous: 0, userNickname: '青禾', userAvatar: '/a.png' }, '青禾', '/a.png'],
    [{ isAnonymous: 0, userNickname: '青禾', userAvatar: '' }, '青禾', DEFAULT_AVATAR],
    [{ isAnonymous: 0, userNickname: '', userAvatar: '' }, '', DEFAULT_AVATAR],
  ])('%j shows %j with %s', (review, name, avatar) => {
    expect(reviewAuthor(review)).toEqual({ name, avatar })
  })
})

describe('review stars and tags', () => {
  // The doubled rating is rounded, then halved: 4.3 goes 8.6, 9, 4.5, while 4.2 goes 8.4, 8, 4.
  it.each([
    [5, 5],
    [4.5, 4.5],
    [4.3, 4.5],
    [4.2, 4],
    ['3.5', 3.5],
    [7, 5],
    [-1, 0],
  ])('rating %j draws %d stars', (rating, stars) => {
    expect(reviewStars(rating)).toBe(stars)
  })

  it.each([
    ['物流快', ['物流快']],
    ['品质好,物流快', ['品质好', '物流快']],
    ['品质好,,物流快,', ['品质好', '物流快']],
    ['', []],
  ])('tags %j give chips %j', (tags, chips) => {
    expect(reviewTags(tags)).toEqual(chips)
  })
})
