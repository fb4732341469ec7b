/*
 * Checks the registration link and the poster texts as exact strings, then parses a link to show
 * the id survives encoding.
 */
import { describe, expect, it } from 'vitest'
import { invitationLine, shareLink, sharerLine } from './shareLink'

describe('shareLink', () => {
  // The base with a trailing slash gives the same form as the one without, so no double slash
  // appears before the '#'.
  it.each([
    [
      'http://127.0.0.1:8080/appweb',
      '10001',
      'http://127.0.0.1:8080/appweb/#/pages/register/index?userPid=10001',
    ],
    ['https://h5.example.cn/', '10001', 'https://h5.example.cn/#/pages/register/index?userPid=10001'],
    ['https://h5.example.cn', '', 'https://h5.example.cn/#/pages/register/index?userPid='],
    // An id is a query value: anything that would end or extend the query stays inside it.
    [
      'https://h5.example.cn',
      '1&userPid=2#x',
      'https://h5.example.cn/#/pages/register/index?userPid=1%26userPid%3D2%23x',
    ],
  ])('%s with id "%s" → %s', (base, userId, link) => {
    expect(shareLink(base, userId)).toBe(link)
  })

  it('reads back the sharer id from the link', () => {
    const link = shareLink('https://h5.example.cn', '10001')
    // The query follows the '#', so URL.search would be empty; it has to be cut out of the hash at
    // the '?'.
    const query = new URLSearchParams(new URL(link).hash.split('?')[1])
    expect(query.get('userPid')).toBe('10001')
  })
})

describe('poster lines', () => {
  it.each([
    ['10001', '分享ID：10001'],
    ['', '分享ID：'],
  ])('sharer %s reads "%s"', (userId, line) => {
    expect(sharerLine(userId)).toBe(line)
  })

  it('invites to the app by its name', () => {
    expect(invitationLine('禾澜优选')).toBe('【禾澜优选】期待您的加入！')
  })
})
