/** The sign-in form: its record, its checks and the failure text of an attempt. */
import { t } from '@/kit/i18n'
import type { LoginForm } from '@/core/stores/login-store'
import type { FieldCheck } from '../field-checks'

export const USER_NAME_MAX_LENGTH = 20
export const PASSWORD_MAX_LENGTH = 16

export type SignInForm = Required<LoginForm>
export type SignInField = 'userName' | 'password'

/** Length in characters, not in UTF-16 units. */
export function charCount(value: string): number {
  return [...value].length
}

/**
 * The failure of a required field of at most `max` characters: an empty field asks for the value, an
 * over-long one says so, each with its own text.
 */
function requiredUpTo(value: string, max: number, emptyText: string, tooLongText: string): string | undefined {
  if (value === '') return t(emptyText)
  if (charCount(value) > max) return t(tooLongText)
  return undefined
}

export function userNameFailure(value: string): string | undefined {
  return requiredUpTo(value, USER_NAME_MAX_LENGTH, 'user.login.Pleaseenterausername', 'user.login.usernametoolong')
}

export function passwordFailure(value: string): string | undefined {
  return requiredUpTo(value, PASSWORD_MAX_LENGTH, 'user.login.Pleaseenterthepassword', 'user.login.passwordtoolong')
}

export function loginChecks(form: SignInForm): Record<SignInField, FieldCheck> {
  return {
    userName: () => userNameFailure(form.userName),
    password: () => passwordFailure(form.password),
  }
}

export function createLoginForm(userName: unknown): SignInForm {
  return { userName: typeof userName === 'string' ? userName : '', password: '', clientType: 0 }
}

/** The text a rejection carries; the general failure text when it carries none. */
export function failureText(err: unknown): string {
  if (typeof err === 'string' && err !== '') return err
  if (err instanceof Error && err.message !== '') return err.message
  return t('common.tips22')
}
