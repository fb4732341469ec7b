// A listing or the order list opened with the app (its first page asked for by the page's start)
// asks for the pictures it shows first before the others: those would share the link with the files
// and the pictures the member sees first. The others go once one of the first is on screen, at the
// latest a few seconds on (platform/firstContent.ts), or at once when there is none to wait for.
import { earlyAnswerWaiting, earlyCalls } from '@/earlyCalls'
import { firstPictureShown, holdPicturesForFirst } from '@/platform/firstContent'
import type { PageQuery } from '@/platform/types'

/** Holds the pictures that can wait when the page's start asked for this route's first call; whether it did. */
export function holdPicturesOpenedCold(route: string, query: PageQuery, member: boolean): boolean {
  const cold = earlyAnswerWaiting(earlyCalls(route.replace(/^\/+/, ''), query, member)[0])
  if (cold) holdPicturesForFirst()
  return cold
}

/** A capturing load listener around the pictures: one inside `first` (a selector) has loaded. */
export function firstPictureLoad(first: string): (event: Event) => void {
  return (event) => {
    const picture = event.target
    if (picture instanceof HTMLImageElement && picture.closest(first)) firstPictureShown(picture)
  }
}

export { firstPictureShown as noFirstPicture }
