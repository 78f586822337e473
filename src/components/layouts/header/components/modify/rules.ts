/** Rules of the password change form: each field checked when it loses focus, all of them on submit. */
import type { FormItemRule } from 'element-plus'
import { t } from '@/kit/i18n'
import { validationRules } from '@/kit/validation-rules'

export interface PasswordFields {
  OldPwd: string
  NewPwd: string
  confirmPwd: string
}

type Check = (value: string, fields: PasswordFields) => boolean

const CHECKS: Record<keyof PasswordFields, { check: Check; message: () => string }> = {
  OldPwd: { check: (value) => value !== '', message: () => t('user.password.tips1') },
  NewPwd: { check: (value) => validationRules.password.validate(value), message: () => t('user.password.tips2') },
  confirmPwd: { check: (value, fields) => value !== '' && value === fields.NewPwd, message: () => t('user.password.tips4') },
}

/** The message of the first field that fails, field by field; nothing when all pass. */
export function passwordFormErrors(fields: PasswordFields): Partial<Record<keyof PasswordFields, string>> {
  const errors: Partial<Record<keyof PasswordFields, string>> = {}
  for (const key of Object.keys(CHECKS) as (keyof PasswordFields)[]) {
    if (!CHECKS[key].check(fields[key], fields)) errors[key] = CHECKS[key].message()
  }
  return errors
}

export function passwordRules(fields: () => PasswordFields): Record<keyof PasswordFields, FormItemRule[]> {
  const rule = (key: keyof PasswordFields): FormItemRule[] => [
    {
      trigger: 'blur',
      validator: (_rule, value: unknown, callback) =>
        CHECKS[key].check(typeof value === 'string' ? value : '', fields()) ? callback() : callback(new Error(CHECKS[key].message())),
    },
  ]
  return { OldPwd: rule('OldPwd'), NewPwd: rule('NewPwd'), confirmPwd: rule('confirmPwd') }
}
