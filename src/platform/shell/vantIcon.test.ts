/*
 * Mounts the icon and checks its markup for a known name, a picture address and an unknown name.
 * The last case reads the table of marks directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VantIcon, { iconMarks } from './vantIcon'

describe('the icon Vant parts draw', () => {
  it.each([
    ['cross', 'svg', 1],
    ['success', 'svg', 1],
    ['clear', 'svg', 2],
    ['passed', 'svg', 2],
  ])('draws %s as an inline picture in the current colour', (name, tag, marks) => {
    const icon = mount(VantIcon, { props: { name, size: 18, color: 'red' } })
    const svg = icon.find(tag)
    expect(svg.attributes('stroke')).toBe('currentColor')
    // One element is drawn per mark: "clear" is a filled disc with a cross over it, hence two.
    expect(svg.element.children).toHaveLength(marks)
    expect(icon.classes()).toEqual(expect.arrayContaining(['van-icon', `van-icon-${name}`]))
    // A bare number is taken as pixels, so 18 becomes 18px.
    expect((icon.element as HTMLElement).style.fontSize).toBe('18px')
    expect((icon.element as HTMLElement).style.color).toBe('red')
  })

  it('shows a picture address as a picture and draws nothing for a name it does not know', () => {
    const picture = mount(VantIcon, { props: { name: '/static/tabbar/index.png' } })
    expect(picture.find('img').attributes('src')).toBe('/static/tabbar/index.png')
    expect(picture.find('svg').exists()).toBe(false)
    const unknown = mount(VantIcon, { props: { name: 'gem-o' } })
    // Only elements count as children, so the empty placeholder Vue leaves for null does not
    // matter.
    expect(unknown.element.children).toHaveLength(0)
  })

  it('has a picture for every icon the Vant parts in use ask for', () => {
    // Popup and action sheet close, image preview close, cascader and dropdown ticks, field clear, cell arrow.
    for (const name of ['cross', 'clear', 'success', 'arrow', 'arrow-left', 'arrow-down', 'arrow-up'])
      expect(iconMarks[name], name).toBeDefined()
  })
})
