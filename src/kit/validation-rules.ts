/** Shared input rules; each message is the text of "regex." and the rule's name in the current language. */
import { t } from './i18n'

export interface ValidationRule {
  validate(value: string): boolean
  readonly message: string
}

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD_MAX_LENGTH = 32
const CARDNO = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

function rule(name: string, validate: (value: string) => boolean): ValidationRule {
  return {
    validate: (value) => typeof value === 'string' && validate(value),
    get message() {
      return t(`regex.${name}`)
    },
  }
}

/** Kinds of characters in a password: letters, digits and everything else. */
function passwordKinds(value: string): number {
  let kinds = 0
  if (/[A-Za-z]/.test(value)) kinds++
  if (/\d/.test(value)) kinds++
  if (/[^A-Za-z\d]/.test(value)) kinds++
  return kinds
}

export const validationRules = {
  /** A mainland mobile number: 11 digits starting with 13 to 19. */
  phone: rule('phone', (value) => PHONE.test(value)),
  /** 6 to 32 characters of at least two kinds among letters, digits and other characters. */
  password: rule('password', (value) => {
    const length = [...value].length
    return length >= 6 && length <= PASSWORD_MAX_LENGTH && passwordKinds(value) >= 2
  }),
  /** An 18-character identity card number with a plausible birth date. */
  cardno: rule('cardno', (value) => CARDNO.test(value)),
} satisfies Record<string, ValidationRule>
