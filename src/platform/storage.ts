// Persistent key-value store of texts, synchronous over localStorage. In the phone shells the
// native preferences store is the lasting copy: the shell loads it into localStorage before the
// first screen, and every change is written through to it.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

/** Where every change is also written (the native preferences store). */
export interface StorageMirror {
  set(key: string, value: string): void
  remove(key: string): void
}

let mirror: StorageMirror | null = null

export function setStorageMirror(next: StorageMirror | null): void {
  mirror = next
}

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
  mirror?.set(key, value)
}

export function removeStorage(key: string): void {
  const store = backend()
  if (!store) memory.delete(key)
  else store.removeItem(key)
  mirror?.remove(key)
}
