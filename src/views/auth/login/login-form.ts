/** The sign-in form: its record, its checks and the failure text of an attempt. */
import { t } from '@/core/kit/i18n'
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

/** Filled and at most `max` characters long. */
function filledUpTo(value: string, max: number): boolean {
  return value !== '' && charCount(value) <= max
}

export function userNameFailure(value: string): string | undefined {
  return filledUpTo(value, USER_NAME_MAX_LENGTH) ? undefined : t('user.login.Pleaseenterausername')
}

export function passwordFailure(value: string): string | undefined {
  return filledUpTo(value, PASSWORD_MAX_LENGTH) ? undefined : t('user.login.Pleaseenterthepassword')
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
