import { share, type ShareRecord } from '@/routes'
import { showToast } from './ui'

// The share answer every screen gives: to a chat with the whole record, to a timeline with the
// title, picture and the path as the query.

export type ShareKind = 'chat' | 'timeline'

export function shareAnswer(kind: ShareKind, record: ShareRecord = share) {
  if (kind === 'timeline') return { title: record.title, imageUrl: record.imageUrl, query: record.path }
  return {
    title: record.title,
    path: record.path,
    imageUrl: record.imageUrl,
    desc: record.desc,
    content: record.content,
  }
}

/** Reports the outcome of a share the way the platform does. */
export function reportShare(success: boolean): void {
  showToast(
    success
      ? { title: '分享成功', icon: 'success', duration: 2000 }
      : { title: '分享失败', icon: 'error', duration: 2000 },
  )
}

/** The phone shells' share sheet: 'cancelled' when the member closed it. */
export type ShareSheet = (content: { title: string; text: string }) => Promise<'shared' | 'cancelled'>

let sheet: ShareSheet | null = null

export function setShareSheet(next: ShareSheet | null): void {
  sheet = next
}

export function canShare(): boolean {
  return !!sheet || (typeof navigator !== 'undefined' && typeof navigator.share === 'function')
}

/** Shares the app through the browser's share sheet where it has one; false where it has none. */
export async function shareApp(record: ShareRecord = share): Promise<boolean> {
  if (sheet) {
    try {
      if ((await sheet({ title: record.title, text: record.desc || record.title })) === 'cancelled')
        return false
      reportShare(true)
      return true
    } catch {
      reportShare(false)
      return false
    }
  }
  if (!canShare()) return false
  const url = new URL(`#${record.path}`, location.href).href
  try {
    await navigator.share({ title: record.title, text: record.desc || record.title, url })
    reportShare(true)
    return true
  } catch (error) {
    // Closing the sheet is no failure worth a toast.
    if (error instanceof DOMException && error.name === 'AbortError') return false
    reportShare(false)
    return false
  }
}
