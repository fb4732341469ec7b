// Persistent key-value store of texts, synchronous over localStorage. In the phone shells the
// native preferences store is the lasting copy: it is loaded into this one before the first screen
// and every change is written through to it.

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

/** Replaces the whole store with the entries of the lasting copy (written to no mirror). */
export function loadStorage(entries: Record<string, string>): void {
  const store = backend()
  if (store) store.clear()
  memory.clear()
  for (const [key, value] of Object.entries(entries)) {
    if (store) store.setItem(key, value)
    else memory.set(key, value)
  }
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
