import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import ScanText from './scan_text.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('scan result', () => {
  it.each([
    [{ datas: 'https://example.com/a?b=1&c=二' }, 'https://example.com/a?b=1&c=二'],
    [{ datas: '第一行\n第二行' }, '第一行\n第二行'],
    [{}, ''],
  ])('shows %j as selectable text', async (query, text) => {
    const page = mountPage(ScanText, { route: 'pages/scan/scan_text' })
    await page.open(query)
    const block = page.wrapper.find('.scan-text')
    expect(block.element.textContent).toBe(text)
    expect(page.title()).toBe('扫码结果')
  })
})
