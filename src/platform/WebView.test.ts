import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WebView from './WebView.vue'

const here = window.location.origin

describe('WebView frame rights', () => {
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
