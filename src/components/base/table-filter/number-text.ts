import { t } from '@/kit/i18n'

/** Text for a "number" entry: empty, or a finite decimal number (sign, digits, one point, no exponent). */
export function isNumberText(text: string): boolean {
  const trimmed = text.trim()
  return trimmed === '' || /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)
}

/** Default refusal text of a "number" entry, in the current language. */
export function numberMessage(): string {
  return t('common.enternumber')
}
