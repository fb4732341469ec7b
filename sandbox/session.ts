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

export class Sessions {
  private readonly findStmt
  private readonly insertStmt
  private readonly deleteStmt
  private readonly deleteForUserStmt

  constructor(private readonly db: Db) {
    this.findStmt = db.prepare<
      [string],
      {
        user_id: number
        user_phone: string
        user_uc: string
        safety_realname_status: number
        user_status: number
      }
    >(
      `SELECT u.user_id, u.user_phone, u.user_uc, u.safety_realname_status, u.user_status
       FROM user_session s JOIN user u ON u.user_id = s.user_id
       WHERE s.token_hash = ? AND u.user_status <> 4`,
    )
    this.insertStmt = db.prepare(
      'INSERT INTO user_session (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    )
    this.deleteStmt = db.prepare('DELETE FROM user_session WHERE token_hash = ?')
    this.deleteForUserStmt = db.prepare('DELETE FROM user_session WHERE user_id = ?')
  }

  /** Starts a session and returns its token (256 random bits). */
  create(userId: number, now: number): string {
    const token = newToken()
    this.insertStmt.run(hashToken(token), userId, now)
    return token
  }

  find(token: string): Member | null {
    if (!token || token.length > 200) return null
    const row = this.findStmt.get(hashToken(token))
    if (!row) return null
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
