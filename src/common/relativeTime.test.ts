/*
 * Checks parsing and both age forms against a clock passed in as NOW, so the expected ages do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { monthFormTime, parseServiceTime, weekFormTime } from './relativeTime'

// A fixed clock: 2024-06-15 12:00:00 local time.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()

describe('relative times', () => {
  // Rows sit on both sides of each limit: 11:00:01 is 3599 s old and floors to 59 minutes, while
  // 11:00:00 is exactly an hour. A future time has a negative age, which falls under the first
  // limit. From seven days on the week form cuts the sent text, so slashes survive.
  it.each([
    ['', '', ''],
    ['2024-06-15 12:00:00', '刚刚', '刚刚'],
    ['2024-06-15 11:59:00.5', '刚刚', '刚刚'],
    ['2024-06-15 11:59:00', '1分钟前', '1分钟前'],
    ['2024-06-15 13:00:00', '刚刚', '刚刚'],
    ['2024-06-15 11:00:01', '59分钟前', '59分钟前'],
    ['2024-06-15 11:00:00', '1小时前', '1小时前'],
    ['2024-06-14 12:00:01', '23小时前', '23小时前'],
    ['2024-06-14 12:00:00', '1天前', '1天前'],
    ['2024-06-12 09:30:00', '3天前', '3天前'],
    ['2024-06-08 12:00:01', '6天前', '6天前'],
    ['2024-06-08 12:00:00', '7天前', '2024-06-08'],
    ['2024-06-05 18:20:00', '9天前', '2024-06-05'],
    ['2024-05-16 12:00:01', '29天前', '2024-05-16'],
    ['2024-05-16 12:00:00', '2024-5-16', '2024-05-16'],
    ['2024-03-05 08:07:06', '2024-3-5', '2024-03-05'],
    ['2023-12-31', '2023-12-31', '2023-12-31'],
    ['2024/03/05 08:07', '2024-3-5', '2024/03/05'],
  ])('%j reads %s (month form) and %s (week form)', (text, month, week) => {
    expect(monthFormTime(text, NOW)).toBe(month)
    expect(weekFormTime(text, NOW)).toBe(week)
  })

  it('reads service times as local time', () => {
    expect(parseServiceTime('2024-06-15 12:00:00')).toBe(NOW)
    expect(parseServiceTime('2024-06-15T12:00:00')).toBe(NOW)
  })

  it('keeps a text that is not a time', () => {
    expect(monthFormTime('昨天', NOW)).toBe('昨天')
    // Unparsable text is still cut to ten characters here, while the month form returns it whole.
    expect(weekFormTime('not a time at all', NOW)).toBe('not a time')
    expect(monthFormTime(null, NOW)).toBe('')
  })
})
