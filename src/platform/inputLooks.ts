// How the page answers touch and keys before anything is tapped: the pressed look and the focus ring
// for keyboard users. Neither is needed to draw the first screen, so they arrive after it.
import { installPressedState } from './pressed'
import { installFocusSource } from './focusSource'

export function installInputLooks(): void {
  installPressedState()
  installFocusSource()
}
