/*
 * Checks how installPressedState marks the control under a finger with the is-pressed class and
 * when it takes the mark off. Every test starts from new markup and a new installation on the
 * document, sends pointer events and reads back the ids of the marked elements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPressedState } from './pressed'

describe('pressed state', () => {
  let remove: () => void
  beforeEach(() => {
    document.body.innerHTML = `
      <button class="pressable" id="plain"><span id="inner">去签到</span></button>
      <button class="pressable" id="disabled" disabled>已签到</button>
      <div class="pressable" id="aria" role="button" aria-disabled="true">已售罄</div>
      <a href="#/pages/essay/index" id="link">用户协议</a>
      <div class="pressable" id="card"><img id="cover" alt="" /></div>
      <div id="other">说明</div>`
    remove = installPressedState(document)
  })
  // The document outlives the replaced markup, so each installation has to be taken off before the
  // next one is made.
  afterEach(() => remove())

  // Bubbling carries the event from the element up to the document. A plain Event has no
  // coordinates, so the drag tests build a PointerEvent instead.
  const press = (id: string) =>
    document.getElementById(id)!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  const pressed = () => [...document.querySelectorAll('.is-pressed')].map((el) => el.id)

  // The expected id is the control's, not the target's: pressing the span 'inner' marks 'plain'.
  // The link counts without the pressable class.
  it.each([
    ['a child of a control presses the control', 'inner', ['plain']],
    ['a link presses', 'link', ['link']],
    ['a picture presses the card it is in', 'cover', ['card']],
    ['a disabled button shows no press', 'disabled', []],
    ['an aria-disabled control shows no press', 'aria', []],
    ['something not tappable shows no press', 'other', []],
  ])('%s', (_name, id, expected) => {
    press(id)
    expect(pressed()).toEqual(expected)
  })

  it.each(['pointerup', 'pointercancel', 'scroll'])('%s ends the press', (name) => {
    press('plain')
    document.dispatchEvent(new Event(name))
    expect(pressed()).toEqual([])
  })

  it.each([
    ['a drag of the finger (a pull-down) ends the press', 40, []],
    ['a finger that only trembles keeps it', 4, ['plain']],
  ])('%s', (_name, distance, expected) => {
    // The press starts at y 100: a move to 140 ends it, one to 104 does not, so the limit lies
    // between those distances.
    document
      .getElementById('plain')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100 }))
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: 100, clientY: 100 + distance }))
    expect(pressed()).toEqual(expected)
  })

  it('a new press releases the previous control', () => {
    press('plain')
    // Enabled first, as a disabled button takes no press. No pointerup is sent in between, so the
    // second press alone must release 'plain'.
    document.getElementById('disabled')!.removeAttribute('disabled')
    press('disabled')
    expect(pressed()).toEqual(['disabled'])
  })
})
