// Persistent key-value store of texts. Synchronous over localStorage today; the shape
// (get/set/remove of texts) is what a native preferences store can back later.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

/** The stored text, or '' when the key is absent. */
export function getStorage(key: string): string {
  const store = backend()
  if (!store) return memory.get(key) ?? ''
  return store.getItem(key) ?? ''
}

export function setStorage(key: string, value: string): void {
  const store = backend()
  if (!store) memory.set(key, value)
  else store.setItem(key, value)
}

export function removeStorage(key: string): void {
  const store = backend()
  if (!store) memory.delete(key)
  else store.removeItem(key)
}
