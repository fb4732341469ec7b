import { type Component, markRaw } from 'vue'

// The pull-down control (Vant's PullRefresh) is fetched apart: the home tab has none, so the first load
// goes without it. A pull route's screen shows once both its own chunk and the control are here.
let control: Promise<Component> | null = null

/** The control's component, fetched once (again after a failed fetch). */
export function loadPullControl(): Promise<Component> {
  control ??= import('./ShellPullRefresh.vue').then(
    (loaded) => markRaw(loaded.default),
    (error: unknown) => {
      control = null
      throw error
    },
  )
  return control
}
