// Clipboard and opening addresses outside the app.

/** App schemes an address may hand over to (payment apps and the app market). */
const appSchemes = new Set(['weixin:', 'alipays:', 'alipay:', 'market:', 'appmarket:', 'itms-apps:'])

/** Which addresses may leave the app: http/https and the named app schemes; nothing else. */
export function externalKind(url: string): 'web' | 'app' | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return 'web'
  return appSchemes.has(parsed.protocol) ? 'app' : null
}

/** The phone shells' own clipboard and openers (the in-app browser, the app launcher). */
export interface ExternalOpener {
  copy(text: string): Promise<boolean>
  open(url: string, kind: 'web' | 'app'): Promise<boolean>
}

let opener: ExternalOpener | null = null

export function setExternalOpener(next: ExternalOpener | null): void {
  opener = next
}

/**
 * Inside the shells, web pages open in the system's in-app browser: the service's pages refuse to be
 * framed by another origin, and a page in its own browser keeps its own origin. null in a browser.
 */
export function inAppBrowser(): ((url: string) => Promise<boolean>) | null {
  const current = opener
  return current ? (url) => current.open(url, 'web').catch(() => false) : null
}

export async function setClipboard(text: string): Promise<boolean> {
  if (opener) return opener.copy(text).catch(() => false)
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection copy
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  } catch {
    return false
  }
}

/** Opens an http/https (or an allowed app-scheme) address outside the app; false when refused or failed. */
export async function openExternal(url: string): Promise<boolean> {
  // No await before the opening: it must happen within the tap, where pop-up blockers allow it.
  const kind = externalKind(url)
  if (!kind) return false
  if (opener) return opener.open(url, kind).catch(() => false)
  try {
    // With noopener the handle is null even when the tab opened: only an exception is a failure.
    if (kind === 'web') window.open(url, '_blank', 'noopener,noreferrer')
    else window.location.assign(url)
    return true
  } catch {
    return false
  }
}

/** Characters a dialable number may hold (digits, "+", separators, pause and wait marks). */
const DIALABLE = /^[0-9+\-\s().,;*#]{3,32}$/

/** The dialer address of a phone number; null when the text is no number one can dial. */
export function dialUrl(number: string): string | null {
  const text = number.trim()
  if (!DIALABLE.test(text) || !/\d/.test(text)) return null
  return `tel:${encodeURIComponent(text.replace(/[\s()]/g, ''))}`
}

/** Starts a phone call with the phone's dialer; false when the number is not dialable or dialing failed. */
export function makePhoneCall(number: string): boolean {
  const url = dialUrl(number)
  if (!url) return false
  try {
    window.location.assign(url)
    return true
  } catch {
    return false
  }
}
