// The home tab's opening calls, started by the entry as soon as the base addresses are written, so they
// travel while the home screen's chunk is still on its way; the screen takes the answers in flight.
import { parseHash } from '@/platform/history'
import { HomeApi, ModuleTypes, type ModuleRecord, type ModuleType } from '@/services/home'
import { ProductFeedApi } from '@/services/productFeed'
import { answerOf, isAccepted, type Envelope } from '@/common/request'
import { firstPictureShown, holdPicturesForFirst } from '@/platform/firstContent'

const HOME_ROUTE = 'pages/index/index'

/** The first feed page of the opening category ("精品推荐"). */
export const firstFeedQuery = {
  page: 1,
  rows: 12,
  categoryId: 0,
  categoryLevel: 0,
  recomStatus: 1,
  spuType: 0,
} as const

export const homeCalls = {
  categories: () => ProductFeedApi.category({ categoryLevel: 1 }),
  modules: (moduleType: ModuleType) => HomeApi.moduleList({ moduleType, jumpSeat: 1 }),
  firstFeed: () => ProductFeedApi.pageMainCategoryProduct({ ...firstFeedQuery }),
}

interface Opening {
  categories: ReturnType<typeof homeCalls.categories>
  banners: ReturnType<typeof homeCalls.modules>
  shortcuts: ReturnType<typeof homeCalls.modules>
  feed: ReturnType<typeof homeCalls.firstFeed>
}

const inFlight: Partial<Opening> = {}

function keep<K extends keyof Opening>(key: K, call: Opening[K]): void {
  // Nobody may be waiting yet: a failure is handled by the screen that takes it.
  call.catch(() => undefined)
  inFlight[key] = call
}

/** The address opens the app on the home tab (no page named, or the home tab itself). */
export function opensOnHome(hash: string): boolean {
  const target = hash === '' || hash === '#' || hash === '#/' ? null : parseHash(hash)
  return !target || target.route === HOME_ROUTE
}

/** Starts the opening calls when the app opens on the home tab (not for a deep link elsewhere). */
export function startHomeOpening(hash: string): void {
  if (!opensOnHome(hash)) return
  holdPicturesForFirst()
  keep('categories', homeCalls.categories())
  const banners = homeCalls.modules(ModuleTypes.banner)
  keep('banners', banners)
  void holdUntilFirstBanner(banners)
  keep('shortcuts', homeCalls.modules(ModuleTypes.shortcut))
  keep('feed', homeCalls.firstFeed())
}

/** The call started at start-up, once; later asks make their own call. */
export function takeHomeOpening<K extends keyof Opening>(key: K, call: () => Opening[K]): Opening[K] {
  const started = inFlight[key]
  delete inFlight[key]
  return started ?? call()
}

/** The picture the first banner slide shows, when the answer names one. */
export function firstBannerPicture(answer: Envelope<ModuleRecord[]> | null): string | null {
  if (!answer || !isAccepted(answer)) return null
  return answer.data[0]?.moduleIcon || null
}

// Without a first picture nothing is waited for; with one, its slide says when it is on screen.
async function holdUntilFirstBanner(banners: Promise<Envelope<ModuleRecord[]>>): Promise<void> {
  if (!firstBannerPicture(await answerOf(banners, { silent: true }))) firstPictureShown()
}
