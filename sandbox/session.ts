// Bearer sessions: a random token per login, kept only as its sha256.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db.ts'

/** The logged-in member as every member call sees it. */
export interface Member {
  userId: number
  userPhone: string
  userUc: string
  /** Passed real-name verification. */
  verified: boolean
  userStatus: number
}

/** sha256 hex of a token: what is stored in its place. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A fresh random token, url-safe text of `bytes` random bytes. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** A session ends this long after its last use. */
export const sessionIdleMs = 30 * 24 * 3600 * 1000
/** Sessions a member may hold at once; a new login ends the oldest beyond them. */
export const sessionsPerMember = 10
/** The last use is written at most this often per session, so reads stay reads. */
const touchEveryMs = 60 * 1000

export class Sessions {
  private readonly findStmt
  private readonly insertStmt
  private readonly deleteStmt
  private readonly deleteForUserStmt
  private readonly touchStmt
  private readonly trimStmt
  private readonly pruneStmt

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.findStmt = db.prepare<
      [string],
      {
        user_id: number
        user_phone: string
        user_uc: string
        safety_realname_status: number
        user_status: number
        last_used_at: number
      }
    >(
      `SELECT u.user_id, u.user_phone, u.user_uc, u.safety_realname_status, u.user_status, s.last_used_at
       FROM user_session s JOIN user u ON u.user_id = s.user_id
       WHERE s.token_hash = ? AND u.user_status <> 4`,
    )
    this.insertStmt = db.prepare(
      `INSERT INTO user_session (token_hash, user_id, created_at, last_used_at, login_seq)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(login_seq), 0) + 1 FROM user_session WHERE user_id = ?))`,
    )
    this.touchStmt = db.prepare('UPDATE user_session SET last_used_at = ? WHERE token_hash = ?')
    this.trimStmt = db.prepare(
      `DELETE FROM user_session WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM user_session WHERE user_id = ? ORDER BY login_seq DESC LIMIT ?)`,
    )
    this.pruneStmt = db.prepare('DELETE FROM user_session WHERE last_used_at <= ?')
    this.deleteStmt = db.prepare('DELETE FROM user_session WHERE token_hash = ?')
    this.deleteForUserStmt = db.prepare('DELETE FROM user_session WHERE user_id = ?')
  }

  /** Starts a session and returns its token (256 random bits); the member's oldest beyond ten end. */
  create(userId: number, now: number): string {
    const token = newToken()
    this.db.transaction(() => {
      this.insertStmt.run(hashToken(token), userId, now, now, userId)
      this.trimStmt.run(userId, userId, sessionsPerMember)
    })()
    return token
  }

  /** The member of a session in use; each use keeps it alive for another 30 days. */
  find(token: string): Member | null {
    if (!token || token.length > 200) return null
    const hash = hashToken(token)
    const row = this.findStmt.get(hash)
    if (!row) return null
    const at = this.now()
    if (at - row.last_used_at >= sessionIdleMs) {
      this.deleteStmt.run(hash)
      return null
    }
    if (at - row.last_used_at >= touchEveryMs) this.touchStmt.run(at, hash)
    return {
      userId: row.user_id,
      userPhone: row.user_phone,
      userUc: row.user_uc,
      verified: row.safety_realname_status === 1,
      userStatus: row.user_status,
    }
  }

  end(token: string): void {
    this.deleteStmt.run(hashToken(token))
  }

  /** Removes the sessions unused for 30 days. */
  prune(now: number): void {
    this.pruneStmt.run(now - sessionIdleMs)
  }

  /** Ends every session of the member (password change, account cancellation). */
  endAll(userId: number): void {
    this.deleteForUserStmt.run(userId)
  }
}

/** The token of an `Authorization: Bearer <token>` header, or '' when there is none. */
export function bearerToken(header: string | undefined): string {
  if (!header) return ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : ''
}
