/*
 * Opens the scan result screen with several queries and checks the text and title it shows.
 */
import { describe, expect, it } from 'vitest'
import { setupScreenTests } from '@/platform/testing'
import ScanText from './scan_text.vue'

const screen = setupScreenTests()

describe('scan result', () => {
  it.each([
    [{ datas: 'https://example.com/a?b=1&c=二' }, 'https://example.com/a?b=1&c=二'],
    [{ datas: '第一行\n第二行' }, '第一行\n第二行'],
    [{}, ''],
  ])('shows %j as selectable text', async (query, text) => {
    const page = await screen.open(ScanText, 'pages/scan/scan_text', query)
    const block = page.wrapper.find('.scan-text')
    // Reads textContent because text() trims, which would hide whitespace changes at the ends.
    expect(block.element.textContent).toBe(text)
    expect(page.title()).toBe('扫码结果')
  })
})
