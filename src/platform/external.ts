// Stub surface: clipboard and opening addresses outside the app.

export function setClipboard(_text: string): Promise<boolean> {
  return Promise.resolve(false)
}

/** Opens an http/https (or an allowed app-scheme) address outside the app; false when refused or failed. */
export function openExternal(_url: string): Promise<boolean> {
  return Promise.resolve(false)
}
