// The member's share link and the texts of the share poster.

/** The page of the web application that registers a new member with the sharer as referrer. */
export const REGISTER_PAGE = '/#/pages/register/index'

/**
 * The registration link at the web base address carrying the sharer's id as `userPid`; with no
 * id it ends with `userPid=` and nothing after it.
 */
export function shareLink(webBase: string, userId: string): string {
  return `${webBase.replace(/\/+$/, '')}${REGISTER_PAGE}?userPid=${encodeURIComponent(userId)}`
}

/** The invitation line of the poster. */
export function invitationLine(appName: string): string {
  return `【${appName}】期待您的加入！`
}

/** The sharer line of the poster. */
export function sharerLine(userId: string): string {
  return `分享ID：${userId}`
}
