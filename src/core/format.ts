/**
 * Display helpers: the "--" placeholder, price colour classes, fixed-point, percent and compact numbers,
 * dates, addresses of uploaded files, rich text, masks, 64-bit ids, the mobile-number cipher, the ID age check
 * and the language pick of a risk notice. Rounding and cutting use decimal arithmetic on the shortest text of
 * the number, so 0.29 × 100 is 29 and 1.005 rounds to 1.01.
 */
import DecimalBase from 'decimal.js'
import dayjs from 'dayjs'
import Long from 'long'
import CryptoJS from 'crypto-js/core'
import 'crypto-js/enc-base64'
import 'crypto-js/tripledes'
import { ConfigService } from '../kit/config-service'
import { i18n } from '../kit/i18n'
import { Language } from '../kit/language'
import { Decimal } from '../kit/decimal-formatter'
import { useSystemParamStore } from './stores/system-param-store'
import type { RiskNotice } from '@/transport/push-events'
import { redactNotice } from '@/transport/redact'

export const EMPTY_TEXT = '--'

export type PriceClassName = 'g-price-up' | 'g-price-down' | 'g-price-default'

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/** The value as a finite double, or nothing (none, empty text, NaN, infinities, non-numeric text). */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  if (typeof value === 'bigint') return Number(value)
  if (DecimalBase.isDecimal(value)) {
    const n = (value as DecimalBase).toNumber()
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** The decimal of the double's shortest text. */
function decimalOf(n: number): DecimalBase {
  return new Decimal(n)
}

/** Fixed-point text of the decimal rounded by the mode; a result of zero carries no sign. */
function fixed(d: DecimalBase, dp: number, mode: DecimalBase.Rounding): string {
  const v = d.toDecimalPlaces(dp, mode)
  return (v.isZero() ? v.abs() : v).toFixed(dp)
}

function validDigits(digits: unknown, fallback = 2): number {
  const d = Number(digits)
  return Number.isInteger(d) && d >= 0 && d <= 100 ? d : fallback
}

/** "g-price-up" above the reference, "g-price-down" below; "g-price-default" for 0, none or equal. */
export function getPriceClassName(value: unknown, reference: unknown = 0): PriceClassName {
  const n = readNumber(value)
  if (n === undefined || n === 0) return 'g-price-default'
  const ref = readNumber(reference) ?? 0
  if (n === ref) return 'g-price-default'
  return n > ref ? 'g-price-up' : 'g-price-down'
}

/** A decimal or a 64-bit integer: objects whose text is their value. */
function isDecimalLike(value: unknown): boolean {
  return DecimalBase.isDecimal(value) || Long.isLong(value)
}

/**
 * "--" for none, an empty text or NaN, and for a value of the wrong kind for a text cell (a record, a list, a
 * flag, a function), which has no text to show; else the value's text and the suffix.
 */
export function formatNullable(value: unknown, suffix = ''): string {
  if (value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value))) return EMPTY_TEXT
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint' && !isDecimalLike(value)) return EMPTY_TEXT
  const text = String(value)
  return text === '' ? EMPTY_TEXT : text + suffix
}

/**
 * "--" when the value reads as the number 0 (0, the empty text, none) or is NaN; else the value's text and the
 * suffix. A text that is no number is shown as it is, with the suffix.
 */
export function formatNonZero(value: unknown = 0, suffix = ''): string {
  if (value === null || value === undefined) return EMPTY_TEXT
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return EMPTY_TEXT
  if (typeof value === 'string' && (value.trim() === '' || Number(value) === 0)) return EMPTY_TEXT
  return String(value) + suffix
}

/**
 * Fixed-point text. With 0 digits: halves toward +∞ with rounding, toward −∞ without. Otherwise exactly
 * `digits` decimals, halves away from zero with rounding, cut toward −∞ without. "--" for a value that is
 * no number.
 */
export function formatDecimal(value: unknown, digits = 2, rounding = true): string {
  const n = readNumber(value)
  if (n === undefined) return EMPTY_TEXT
  const dp = validDigits(digits)
  const mode =
    dp === 0
      ? rounding
        ? DecimalBase.ROUND_HALF_CEIL
        : DecimalBase.ROUND_FLOOR
      : rounding
        ? DecimalBase.ROUND_HALF_UP
        : DecimalBase.ROUND_FLOOR
  return fixed(decimalOf(n), dp, mode)
}

/** The number rounded to `digits` decimals as `formatDecimal` rounds; NaN for a value that is no number. */
export function roundNumber(value: unknown, digits = 2): number {
  const n = readNumber(value)
  if (n === undefined) return typeof value === 'number' ? value : NaN
  return Number(formatDecimal(n, digits, true))
}

/**
 * Percent text of a ratio, cut toward −∞ to `digits` decimals: 0.12345 → "12.34%", −0.12345 → "−12.35%".
 * None reads as 0 ("0.00%"); NaN and non-numeric text give "0%"; infinities "--".
 */
export function formatPercent(ratio: unknown = 0, digits = 2, signed = false): string {
  let n: number
  if (ratio === null || ratio === undefined || (typeof ratio === 'string' && ratio.trim() === '')) n = 0
  else if (typeof ratio === 'number') n = ratio
  else if (typeof ratio === 'string') n = Number(ratio)
  else n = readNumber(ratio) ?? NaN
  if (Number.isNaN(n)) return '0%'
  if (!Number.isFinite(n)) return EMPTY_TEXT
  const text = fixed(decimalOf(n).times(100), validDigits(digits), DecimalBase.ROUND_FLOOR)
  return (signed && n > 0 ? '+' : '') + text + '%'
}

const COMPACT_UNITS = ['', 'K', 'M', 'B', 'T', 'P', 'E'] as const

/** Short text with a unit letter: 1234 → "1.23K", 999999 → "1M", −1500 → "−1.5K". */
export function formatCompactNumber(value: unknown): string {
  if (value === null || value === undefined) return '0'
  const n = readNumber(value)
  if (n === undefined) {
    if (typeof value === 'number' && Number.isNaN(value)) return '0'
    if (typeof value === 'string' && value.trim() === '') return '0'
    if (typeof value === 'string' && Number.isNaN(Number(value))) return value
    return String(value)
  }
  const abs = decimalOf(n).abs()
  let k = 0
  while (k < COMPACT_UNITS.length - 1 && abs.greaterThanOrEqualTo(new Decimal(1000).pow(k + 1))) k++
  const scaled = (power: number) => decimalOf(n).dividedBy(new Decimal(1000).pow(power)).toDecimalPlaces(2, DecimalBase.ROUND_HALF_CEIL)
  let d = scaled(k)
  if (d.abs().greaterThanOrEqualTo(1000) && k < COMPACT_UNITS.length - 1) {
    k++
    d = scaled(k)
  }
  const text = d.isZero() ? '0' : d.toFixed()
  return text + COMPACT_UNITS[k]
}

type DateInput = Date | number | string | null | undefined

/**
 * Time stamps are milliseconds. A smaller number (before 1973-03-03 as milliseconds) is a count of seconds
 * or some other figure, not a moment this client shows: it would print as a date in January 1970.
 */
const MIN_TIME_STAMP_MS = 100_000_000_000

function parseDate(date: unknown): dayjs.Dayjs | undefined {
  if (date === null || date === undefined || date === 0 || date === '' || date === '0') return undefined
  if (!(date instanceof Date) && typeof date !== 'number' && typeof date !== 'string') return undefined
  let input: Date | number | string = date
  // A text of digits only is a time stamp, not a date text in a pattern.
  if (typeof input === 'string' && /^\d{9,}$/.test(input.trim())) input = Number(input.trim())
  if (typeof input === 'number' && (!Number.isFinite(input) || Math.abs(input) < MIN_TIME_STAMP_MS)) return undefined
  const d = dayjs(input)
  return d.isValid() ? d : undefined
}

/**
 * The date in local time by the pattern (YYYY MM DD HH mm ss); "--" for an empty or unreadable date, and for a
 * number too small to be a time stamp in milliseconds.
 */
export function formatDate(date: DateInput, format = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = parseDate(date)
  return d ? d.format(format) : EMPTY_TEXT
}

/** Whole days from the date to now, counted toward zero; NaN for an empty or unreadable date. */
export function getDaysSince(date: DateInput): number {
  const d = parseDate(date)
  return d ? dayjs().diff(d, 'day') : NaN
}

/**
 * The absolute address of an uploaded file's path, resolved against `uploadUrl` of the service configuration;
 * the empty text for an empty path, a path that cannot be resolved or an address that is not http(s).
 */
export function getFileUrl(path: unknown): string {
  if (isBlank(path)) return ''
  const base = ConfigService.getServiceConfig('uploadUrl')
  let url: URL
  try {
    url = base ? new URL(String(path), base) : new URL(String(path))
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

/** `getFileUrl` of the first piece of comma-separated paths. */
export function getFirstFileUrl(paths: unknown): string {
  if (isBlank(paths)) return ''
  return getFileUrl(String(paths).split(',')[0])
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: '\u00a0' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole
  })
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const IMG_WITH_SRC = /<img\s(?:[^>]*?\s)?src\s*=\s*(["'])(.*?)\1[^>]*>/gi

/**
 * Rich text for display: every CR and LF becomes "<br />", and every image tag with a quoted `src` becomes
 * `<img src="ADDRESS"  alt=""/>` with the address made absolute and escaped, so it cannot leave its quotes.
 * The rest of the markup is the server's: sanitise the result (DOMPurify) where it is shown as markup.
 */
export function formatRichText(text: unknown): string {
  if (isBlank(text)) return ''
  return String(text)
    .replace(/[\r\n]/g, '<br />')
    .replace(IMG_WITH_SRC, (_tag, _quote, src: string) => `<img src="${escapeAttribute(getFileUrl(decodeEntities(src)))}"  alt=""/>`)
}

/**
 * With the trade channel "ws", the signed 64-bit integer of the id's decimal text; otherwise, or for an id that
 * is no whole number, the id unchanged.
 */
export function toLong<T>(id: T): Long | T {
  if (ConfigService.getAppConfig('tradeChannel') !== 'ws') return id
  if (Long.isLong(id)) return id
  if (typeof id === 'number') return Number.isSafeInteger(id) ? Long.fromNumber(id) : id
  if (typeof id === 'bigint') return Long.fromString(id.toString())
  if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) return Long.fromString(id.trim())
  return id
}

/** The first three and last two characters with "****" between; shorter texts unchanged; "--" for none. */
export function maskText(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'number' && Number.isNaN(value))) return EMPTY_TEXT
  const chars = Array.from(String(value))
  if (chars.length === 0) return EMPTY_TEXT
  if (chars.length < 5) return chars.join('')
  return chars.slice(0, 3).join('') + '****' + chars.slice(-2).join('')
}

/**
 * The mobile number as the SMS-code and password-reset services expect it: DES-CBC with PKCS#7 padding under
 * the installation's 8-character key (also the IV), Base64 with "+" → "*", "/" → "-", "=" → ".".
 */
export function encryptMobile(mobile: string, key: string | undefined = ConfigService.getSetting('mobileKey')): string {
  const keyWords = key === undefined ? undefined : CryptoJS.enc.Utf8.parse(key)
  if (!keyWords || keyWords.sigBytes !== 8) throw new Error('mobile-number cipher key is not set or not 8 bytes')
  const cipher = CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(String(mobile)), keyWords, {
    iv: keyWords,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  })
  return cipher.ciphertext.toString(CryptoJS.enc.Base64).replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '.')
}

const DEFAULT_AGE_LIMIT = 60

function upperAgeLimit(): number {
  try {
    const value = useSystemParamStore().getSystemParamValue('325')
    const n = value === undefined ? NaN : Number(value)
    return Number.isFinite(n) ? n : DEFAULT_AGE_LIMIT
  } catch {
    return DEFAULT_AGE_LIMIT
  }
}

/**
 * Whether the holder of an 18-character ID number is younger than 18 or older than system parameter "325"
 * (60 when absent). An ID number without a readable birth date counts as out of range.
 */
export function isAgeOutOfRange(idNumber: unknown): boolean {
  if (typeof idNumber !== 'string' || idNumber.length !== 18) return true
  const digits = idNumber.slice(6, 14)
  if (!/^\d{8}$/.test(digits)) return true
  const year = Number(digits.slice(0, 4))
  const month = Number(digits.slice(4, 6))
  const day = Number(digits.slice(6, 8))
  const birth = dayjs(`${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`)
  if (!birth.isValid() || birth.year() !== year || birth.month() + 1 !== month || birth.date() !== day) return true
  const now = dayjs()
  let age = now.year() - year
  const currentMonth = now.month() + 1
  if (month > currentMonth || (month === currentMonth && day > now.date())) age--
  return age < 18 || age > upperAgeLimit()
}

/** Risk notice with a title and a content text per language. */
export type RiskNoticeContent = RiskNotice & { [field: string]: unknown }

const NOTICE_SUFFIX: Partial<Record<Language, string>> = {
  [Language.Simplified]: '',
  [Language.English]: 'en',
  [Language.Traditional]: 'tw',
  [Language.Vietnamese]: 'vi',
  [Language.Thai]: 'th',
}

function textField(record: RiskNoticeContent | null | undefined, key: string): string {
  const value = record?.[key]
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The title and content of the current language (English for any other language). */
export function getLocalizedContent(notice: RiskNoticeContent | null | undefined): { title: string; content2: string } {
  console.info('[RiskNotice]', redactNotice(notice))
  const suffix = NOTICE_SUFFIX[i18n.locale] ?? 'en'
  return { title: textField(notice, `title${suffix}`), content2: textField(notice, `content2${suffix}`) }
}
