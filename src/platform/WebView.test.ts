/*
 * Checks which rights WebView gives its iframe, and that it frames nothing when an external opener
 * is set, as in the phone shells.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import WebView from './WebView.vue'
import { setExternalOpener } from './external'

const here = window.location.origin

describe('WebView frame rights', () => {
  // Keeping the origin takes both our own origin and a path under /appweb/ with its closing slash:
  // /appwebx/ fails on the path, the other site on the origin.
  it.each([
    ['the service\u2019s own page', `${here}/appweb/ad/index.html?visit=k`, true],
    ['an app address outside /appweb/', `${here}/uploads/a.png`, false],
    ['a look-alike path', `${here}/appwebx/index.html`, false],
    ['another site', 'https://pay.example.com/appweb/index.html', false],
  ])('%s keeps its origin: %s', (_case, src, sameOrigin) => {
    const frame = mount(WebView, { props: { src } }).find('iframe')
    const rights = (frame.attributes('sandbox') ?? '').split(' ')
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin)
  })
})

it('inside the phone shells opens the page in the in-app browser, again on request, and never frames it', async () => {
  const open = vi.fn(() => Promise.resolve(true))
  setExternalOpener({ copy: () => Promise.resolve(true), open })
  // The opener is shared by the whole module, so it is reset even if an assertion fails.
  onTestFinished(() => setExternalOpener(null))
  const src = 'https://pay.example.com/cashier?order=1'
  const view = mount(WebView, { props: { src } })
  expect(view.find('iframe').exists()).toBe(false)
  await view.find('button').trigger('click')
  // The first call comes from mounting, the second from the button.
  expect(open.mock.calls).toEqual([
    [src, 'web'],
    [src, 'web'],
  ])
  expect(mount(WebView, { props: { src: 'javascript:alert(1)' } }).text()).toBe('无法打开该链接')
})
