// Signing in and out.
import { requestApi } from '@/common/request'

/** The body of `auth/login`. */
export interface LoginRequest {
  userPhone: string
  /** The login password, wrapped. */
  userPassword: string
  userType: 'user'
  /** The device description as one JSON text. */
  deviceData: string
}

/** `data` of a successful `auth/login`. */
export interface LoginAnswer {
  /** The bearer token of the new session. */
  token: string
  userId: number | string
}

export const AuthApi = {
  login: (data: LoginRequest) =>
    requestApi<LoginAnswer>({ url: 'auth/login', method: 'POST', data, loading: false }),
  /** Ends the session on the service. */
  exitLogin: () => requestApi<unknown>({ url: 'auth/exitLogin', method: 'POST', titles: '退出中...' }),
}
