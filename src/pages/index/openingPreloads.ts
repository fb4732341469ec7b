// The home tab's four opening calls as the request layer addresses them, below the API base
// (homeOpening.test.ts holds the two together). The build names them in the page as preloads, so they
// leave with the page itself instead of after the entry script has arrived and run; the script's own
// calls then take the answers the browser already has. Every one of them is public (no session).
export const openingCallPaths: readonly string[] = [
  'product/category?categoryLevel=1',
  'man/module/list?moduleType=1&jumpSeat=1',
  'man/module/list?moduleType=2&jumpSeat=1',
  'product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
]
