// A child's v-models bound to fields of a screen's record, as one object for `v-bind`: the screen keeps
// its record, the child gets each value and hands back each change.

export type ModelBindings<S, K extends keyof S & string> = { [P in K]: S[P] } & {
  [P in K as `onUpdate:${P}`]: (value: S[P]) => void
}

export function bindModels<S extends object, K extends keyof S & string>(
  state: S,
  keys: readonly K[],
): ModelBindings<S, K> {
  const bindings: Record<string, unknown> = {}
  for (const key of keys) {
    bindings[key] = state[key]
    bindings[`onUpdate:${key}`] = (value: S[K]) => {
      state[key] = value
    }
  }
  return bindings as ModelBindings<S, K>
}
