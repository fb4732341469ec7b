// The fields a screen holds for a new password and its repeat, and LoginNewPasswordRows bound to them.
import { bindModels } from '@/components/common/bindModels'

export interface NewPasswordFields {
  password: string
  confirmPassword: string
  showPassword: boolean
  showConfirmPassword: boolean
}

const FIELDS = ['password', 'confirmPassword', 'showPassword', 'showConfirmPassword'] as const

/** `<LoginNewPasswordRows v-bind="newPasswordRows(state)" …/>` */
export const newPasswordRows = (state: NewPasswordFields) => bindModels(state, FIELDS)
