/*
 * Feeds one hostile fragment and tables of styles and links to the functions behind the rich text
 * view, then mounts the view with the same fragment. Results are judged both by parsed elements
 * and by the raw text, since a handler attribute or a script address leaves no forbidden element
 * behind. The style cases compare property names alone, so they show which declarations survive
 * and say nothing of their values.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this above the imports, so the component gets a platform module that has
// `openPage` and nothing else.
vi.mock('@/platform', () => ({ openPage: vi.fn() }))

import RichText, { safeInlineStyle, sanitizeRichText, webLinkOf } from './RichText.vue'

// Formatting kept and links followed are proven in Chromium (e2e/message.spec.ts): DOMPurify cannot run on
// happy-dom, so here the view falls back to plain paragraphs. Either way nothing armed may come through.
const hostile = [
  '<p>正文</p>',
  '<script>window.stolen = 1</script>',
  '<img src="/media/a.svg" onerror="window.stolen = 2">',
  '<a href="javascript:alert(1)">点我</a>',
  '<a href=" JaVaScRiPt:alert(1)">大写</a>',
  '<iframe src="https://example.com"></iframe>',
  '<p onclick="alert(1)" style="color:red">段落</p>',
  '<form action="https://evil.example"><input name="x"></form>',
].join('\n')

describe('sanitizeRichText', () => {
  it('lets no script, handler, frame, form or script link through but keeps the words', () => {
    const out = sanitizeRichText(hostile)
    // A detached element parses the output, which lets the selectors and `textContent` see the
    // tree that the markup builds.
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelector('script, iframe, form, input')).toBeNull()
    expect(out).not.toMatch(/onerror|onclick|javascript:|window\.stolen/i)
    expect(box.textContent).toContain('正文')
    expect(box.textContent).toContain('段落')
  })

  it('gives nothing for an empty body', () => {
    expect(sanitizeRichText('')).toBe('')
  })
})

// The browser's parser decides (escapes and comments are proven in Chromium, e2e/richtext-styles.spec.ts);
// here the cuts of the allowlist, by the properties that stay.
describe('safeInlineStyle', () => {
  // An empty result splits into one empty string; without the filter a fully rejected style would
  // give `['']` rather than `[]`.
  const keptOf = (style: string) =>
    safeInlineStyle(style)
      .split('; ')
      .filter((d) => d !== '')
      .map((d) => d.slice(0, d.indexOf(':')))
  // A bad declaration costs only itself: in `width: 120%; max-width: 100%` the first goes and the
  // second stays.
  it.each([
    ['color: red; font-weight: bold', ['color', 'font-weight']],
    ['position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999', ['width']],
    ['POSITION: absolute; color: #333', ['color']],
    ['margin-top: -40px; padding-left: 4px', ['padding-left']],
    ['margin-top:-.5em;margin-left: 8px', ['margin-left']],
    ['margin-top: calc(0px - 10px); color: red', ['color']],
    ['margin-bottom: var(--gap)', []],
    ['text-indent: -2em; letter-spacing: -1px; word-spacing: 2px', ['word-spacing']],
    ['color: red !important; text-align: center', ['text-align']],
    ['width: 120%; max-width: 100%', ['max-width']],
    ['width: 2000px', []],
    ['transform: translateY(-100px); opacity: 0; color: blue', ['color']],
    [
      'background-color: rgb(1, 2, 3); background-image: url(https://tracker.example/p.gif)',
      ['background-color'],
    ],
    ['--x: 1; broken; color: blue;', ['color']],
  ])('%j keeps %j', (style, kept) => {
    expect(keptOf(style)).toEqual(kept)
  })
})

describe('webLinkOf', () => {
  // The scheme is matched in either case, but the address comes back as written.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['/pages/index/index', null],
    ['mailto:a@b.c', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('%j → %j', (href, expected) => {
    expect(webLinkOf(href)).toBe(expected)
  })
})

it('RichText renders only the cleaned body', () => {
  const wrapper = mount(RichText, { props: { html: hostile } })
  expect(wrapper.find('script, iframe, form').exists()).toBe(false)
  expect(wrapper.html()).not.toMatch(/onerror|onclick|javascript:/i)
  expect(wrapper.text()).toContain('正文')
})
