// Signing in and out, and the account calls made without a session: registration and password recovery.
import { requestApi } from '@/common/request'
import { checked, id, v, type Schema } from './schema'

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

// Without both there is no session to store.
export const LoginAnswerSchema: Schema<LoginAnswer> = v.object({
  token: v.pipe(v.string(), v.nonEmpty()),
  userId: id,
})

/** The body of `auth/register`. */
export interface RegisterRequest {
  /** The referrer's member id as typed; an empty text when left blank. */
  userPid: string
  userPhone: string
  /** The new login password, wrapped. */
  userPassword: string
  smsCode: string
}

/** The body of `auth/forgetPassword`. */
export interface ForgetPasswordRequest {
  userPhone: string
  /** The new login password, wrapped. */
  userPassword: string
  smsCode: string
}

export const AuthApi = {
  login: (data: LoginRequest) =>
    checked(requestApi({ url: 'auth/login', method: 'POST', data, loading: false }), LoginAnswerSchema),
  /** Ends the session on the service. */
  exitLogin: () => requestApi<unknown>({ url: 'auth/exitLogin', method: 'POST', titles: '退出中...' }),
  register: (data: RegisterRequest) =>
    requestApi<unknown>({ url: 'auth/register', method: 'POST', data, loading: false }),
  forgetPassword: (data: ForgetPasswordRequest) =>
    requestApi<unknown>({ url: 'auth/forgetPassword', method: 'POST', data, loading: false }),
}
