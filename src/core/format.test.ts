/*
 * Checks the display helpers of ./format table by table: each case row gives the arguments and the
 * exact text or value expected. Most helpers are pure and are called directly. The file-address,
 * rich-text, 64-bit-id and cipher helpers read ConfigService, so their tests first run loadConfig,
 * which answers the configuration requests from memory. The age check reads the clock and a Pinia
 * store, so its tests fix the time and create a new store. After each test a shared cleanup undoes
 * the stubbed globals, the fake clock, the loaded configuration and the locale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, resetAnswers } from '@/core/services/service-mocks-test-kit'
import Long from 'long'
import { createPinia, setActivePinia } from 'pinia'
import shippedAppConfig from '../../public/config/appconfig.json'
import { ConfigService } from '../kit/config-service'
import {
  encryptMobile,
  formatCompactNumber,
  formatDate,
  formatDecimal,
  formatNonZero,
  formatNullable,
  formatPercent,
  formatRichText,
  getDaysSince,
  getFileUrl,
  getFirstFileUrl,
  getLocalizedContent,
  getPriceClassName,
  isAgeOutOfRange,
  maskText,
  roundNumber,
  toLong,
} from './format'
import { setLocale } from '../kit/i18n'
import { Language } from '../kit/language'
import { useSystemParamStore } from './stores/system-param-store'
import { bytesToBase64 } from '../kit/bytes'
import { randomBytes } from '@noble/ciphers/utils.js'

/** The catalogue queries the stores call, answered by each test. */
const services = vi.hoisted(() => ({
  getSystemParams: vi.fn<() => Promise<unknown>>(),
}))
// Vitest lifts this call above the imports, which is why services is built with vi.hoisted: a
// plain constant would not exist yet when the factory runs. The real module is spread first, so
// only getSystemParams is replaced.
vi.mock('./services/common-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getSystemParams: services.getSystemParams,
}))

/**
 * The second parameter type is taken from answerWith itself, so an answer for a query that
 * services does not hold is a type error.
 */
const mockServices = (answers: Parameters<typeof answerWith<typeof services>>[1]) => answerWith(services, answers)
const resetServices = () => resetAnswers(services)

/**
 * The trailing slash matters to URL resolution. With it "a/b.png" lands below files/; without it
 * the last segment "files" would be replaced by the path.
 */
const UPLOAD_URL = 'http://127.0.0.1:8280/upload/files/'

/**
 * Loads a full configuration from memory. The third route is keyed by the apiUrl inside appConfig,
 * so a caller passing its own appConfig must keep that field, as the "mq" test does by spreading
 * the shipped one.
 */
async function loadConfig(appConfig: Record<string, unknown> = shippedAppConfig, mobileKey = '12345678') {
  ConfigService.reset()
  const routes: Record<string, unknown> = {
    './config/appconfig.json': appConfig,
    './config/settings.json': { payloadKey: bytesToBase64(randomBytes(32)), mobileKey },
    [appConfig.apiUrl as string]: { uploadUrl: UPLOAD_URL, tradeUrl: 'ws://127.0.0.1:9001' },
  }
  // The stub must be in place before init runs, since init gets its files through fetch. An
  // address outside routes is answered with status 404 and no body.
  vi.stubGlobal('fetch', async (url: string) => new Response(JSON.stringify(routes[url]), { status: url in routes ? 200 : 404 }))
  await ConfigService.init()
}

// Runs after each test of every describe block, so a test may change the clock, locale or
// configuration without restoring it.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  ConfigService.reset()
  setLocale(Language.Simplified)
})

/** Values that are no number: every number formatter shows "--" for them. */
const BAD: Array<[string, unknown]> = [
  ['null', null],
  ['undefined', undefined],
  ['the empty text', ''],
  ['blanks', '  '],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['a text that is no number', '12abc'],
  ['an object', {}],
]

// A value of 0 is neutral before any comparison, so 0 against 5 is the default class and not
// "down". Without a reference the comparison is with 0, and numeric texts compare as numbers.
describe('getPriceClassName', () => {
  it.each([
    [0, 5, 'g-price-default'],
    [5, 5, 'g-price-default'],
    [6, 5, 'g-price-up'],
    [4, 5, 'g-price-down'],
    [-1, undefined, 'g-price-down'],
    [0.1, undefined, 'g-price-up'],
    ['6', '5', 'g-price-up'],
    [null, 5, 'g-price-default'],
    ['', 5, 'g-price-default'],
    [NaN, 5, 'g-price-default'],
    ['abc', 5, 'g-price-default'],
  ])('%j against %j is %s', (value, reference, className) => {
    expect(getPriceClassName(value, reference)).toBe(className)
  })
})

describe('formatNullable and formatNonZero', () => {
  it.each([
    [0, '', '0'],
    [0, '%', '0%'],
    ['白银', '', '白银'],
    [12.5, ' 元', '12.5 元'],
    [null, 'x', '--'],
    [undefined, '', '--'],
    ['', '', '--'],
    [NaN, '', '--'],
    // a value of the wrong kind has no text to show
    [{ a: 1 }, '', '--'],
    [[1, 2], '', '--'],
    [true, '', '--'],
  ])('formatNullable(%j, %j) is %j', (value, suffix, text) => {
    // Zero counts as a value here and keeps its suffix, unlike in formatNonZero below. The suffix
    // is dropped whenever the placeholder is shown.
    expect(formatNullable(value, suffix)).toBe(text)
  })

  // The id is above 2^53, so turning it into a number on the way would change its last digits;
  // String of the bigint keeps them all.
  it('formatNullable shows a 64-bit id as its digits', () => {
    expect(formatNullable(12345678901234567890n)).toBe('12345678901234567890')
  })

  it.each([
    [0, '', '--'],
    ['', '', '--'],
    ['0', '', '--'],
    ['0.00', 'kg', '--'],
    [null, '', '--'],
    [undefined, '', '--'],
    [NaN, '', '--'],
    [3, 'kg', '3kg'],
    ['-2', '', '-2'],
    // A text that is no number is shown with its suffix.
    ['abc', '件', 'abc件'],
  ])('formatNonZero(%j, %j) is %j', (value, suffix, text) => {
    // Texts are tested by their numeric value, so "0.00" gives the placeholder just as 0 does,
    // while "abc" reads as NaN, is not equal to 0 and is shown.
    expect(formatNonZero(value, suffix)).toBe(text)
  })

  it('formatNonZero without arguments is "--"', () => {
    expect(formatNonZero()).toBe('--')
  })
})

describe('formatDecimal and roundNumber', () => {
  it.each([
    [1.239, 2, false, '1.23'],
    [1.239, 2, true, '1.24'],
    [-1.231, 2, false, '-1.24'],
    [2.5, 0, true, '3'],
    [-2.5, 0, true, '-2'],
    [2.5, 0, false, '2'],
    [-2.5, 0, false, '-3'],
    [1.005, 2, true, '1.01'],
    [1.15, 2, false, '1.15'],
    [-1.005, 2, true, '-1.01'],
    [5, 2, false, '5.00'],
    [5, 2, true, '5.00'],
    [-0.001, 2, true, '0.00'],
    [-0.4, 0, true, '0'],
    [123456789.125, 2, true, '123456789.13'],
    ['7.455', 2, true, '7.46'],
    [1e21, 2, true, '1000000000000000000000.00'],
    [1.2345, 3, false, '1.234'],
  ])('formatDecimal(%j, %j, %j) is %j', (value, digits, rounding, text) => {
    // Negative halves depend on the digits: -2.5 with 0 digits rounds toward +∞ to -2, but -1.005
    // with 2 digits rounds away from zero to -1.01. Without rounding the cut goes down, so -1.231
    // becomes -1.24. A result of zero loses its sign: -0.001 gives "0.00".
    expect(formatDecimal(value, digits, rounding)).toBe(text)
  })

  it('uses 2 digits with rounding by default', () => {
    expect(formatDecimal(2.345)).toBe('2.35')
    expect(formatDecimal(2.3)).toBe('2.30')
  })

  // Both the rounding and the cutting branch are tried, because the check for a number comes
  // before either mode is chosen.
  it.each(BAD)('formatDecimal of %s is "--" and does not throw', (_name, value) => {
    expect(formatDecimal(value)).toBe('--')
    expect(formatDecimal(value, 0, false)).toBe('--')
  })

  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-1.555, 2, -1.56],
    [10, 2, 10],
  ])('roundNumber(%j, %j) is %j', (value, digits, result) => {
    // The result is formatDecimal's text read back as a number, so trailing zeros vanish and
    // halves follow the same rules: -1.555 gives -1.56.
    expect(roundNumber(value, digits)).toBe(result)
  })

  // An input that is already of type number but not finite is returned as it came, hence Infinity
  // stays; other unreadable values become NaN.
  it('roundNumber of a value that is no number gives NaN', () => {
    expect(roundNumber('abc')).toBeNaN()
    expect(roundNumber(undefined)).toBeNaN()
    expect(roundNumber(Infinity)).toBe(Infinity)
  })
})

describe('formatPercent', () => {
  it.each([
    [0.12345, 2, false, '12.34%'],
    [-0.12345, 2, false, '-12.35%'],
    [0.5, 2, true, '+50.00%'],
    [-0.5, 2, true, '-50.00%'],
    [0, 2, true, '0.00%'],
    [0.29, 2, false, '29.00%'],
    [0.57, 2, false, '57.00%'],
    [1.15, 0, false, '115%'],
    [0.999, 0, false, '99%'],
    ['0.1', 1, false, '10.0%'],
  ])('formatPercent(%j, %j, %j) is %j', (ratio, digits, signed, text) => {
    // The product is formed in decimal before the cut. In doubles 0.29 × 100 is
    // 28.999999999999996, which would be cut to 28.99%. The plus sign is added only above zero, so
    // a signed 0 stays "0.00%".
    expect(formatPercent(ratio, digits, signed)).toBe(text)
  })

  it.each([
    ['none', undefined, '0.00%'],
    ['null', null, '0.00%'],
    ['the empty text', '', '0.00%'],
    ['NaN', NaN, '0%'],
    ['a text that is no number', 'abc', '0%'],
    ['Infinity', Infinity, '--'],
  ])('formatPercent of %s is %j', (_name, ratio, text) => {
    // Blank input becomes 0 and passes through the fixed-point step, which gives two decimals. NaN
    // returns earlier with the bare "0%", whatever the digits.
    expect(formatPercent(ratio)).toBe(text)
  })
})

describe('formatCompactNumber', () => {
  it.each([
    [999, '999'],
    [1234, '1.23K'],
    [999999, '1M'],
    [-1500, '-1.5K'],
    [1e9, '1B'],
    [1000, '1K'],
    [0, '0'],
    [-0, '0'],
    [1005, '1.01K'],
    [-1005, '-1K'],
    [12.345, '12.35'],
    [2.5e12, '2.5T'],
    [1e18, '1E'],
    [1e21, '1000E'],
    ['1234', '1.23K'],
  ])('%j gives %j', (value, text) => {
    // The unit is chosen again after rounding: 999999 is first 999.999K, which rounds to 1000, so
    // it moves up to 1M. Halves go toward +∞, so 1005 gives 1.01K but -1005 gives -1K. E is the
    // last unit, so 1e21 stays 1000E.
    expect(formatCompactNumber(value)).toBe(text)
  })

  it.each([
    ['NaN', NaN, '0'],
    ['none', undefined, '0'],
    ['null', null, '0'],
    ['the empty text', '', '0'],
    ['Infinity', Infinity, 'Infinity'],
    ['a text that is no number', 'abc', 'abc'],
  ])('%s gives %j', (_name, value, text) => {
    expect(formatCompactNumber(value)).toBe(text)
  })
})

describe('formatDate and getDaysSince', () => {
  // Built from local parts, with month 0 for January, so the expected texts hold in any time zone.
  const local = new Date(2024, 0, 2, 3, 4, 5)
  it.each([
    [local, undefined, '2024-01-02 03:04:05'],
    [local.getTime(), 'YYYY-MM-DD', '2024-01-02'],
    [local, 'YYYYMMDD', '20240102'],
    [local, 'YYYY/MM/DD', '2024/01/02'],
    [local, 'YYYY-MM', '2024-01'],
    [local, 'MM/DD HH:mm', '01/02 03:04'],
    [local, 'HH:mm:ss', '03:04:05'],
    ['2024-01-02 03:04:05', 'HH:mm', '03:04'],
    [String(local.getTime()), 'YYYY-MM-DD HH:mm', '2024-01-02 03:04'],
  ])('formatDate(%j, %j) is %j', (date, format, text) => {
    // The last row passes the milliseconds as text; nine or more digits alone are read as a time
    // stamp, not as a date text.
    expect(formatDate(date, format)).toBe(text)
  })

  it.each([
    ['none', undefined],
    ['null', null],
    ['0', 0],
    ['the empty text', ''],
    ['an unreadable text', 'not a date'],
    ['NaN', NaN],
    ['a count of seconds', 1704164645],
    ['a count of seconds as text', '1704164645'],
    ['a small number', 86400],
    ['a flag', true],
    ['a record', { time: 1704164645000 }],
  ])('formatDate of %s is "--"', (_name, date) => {
    // The count of seconds 1704164645 lies below the limit of 100,000,000,000 ms, so it gives the
    // placeholder and not a day in January 1970. The cast lets the table pass kinds that DateInput
    // forbids.
    expect(formatDate(date as never)).toBe('--')
  })

  // With the clock at noon on 10 January, 47 hours back is 1 day and 48 hours is 2. A date 25
  // hours ahead gives -1, since the fraction is dropped and not floored.
  it('counts whole days toward zero', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 10, 12, 0, 0))
    expect(getDaysSince(new Date(2024, 0, 8, 13, 0, 0))).toBe(1)
    expect(getDaysSince(new Date(2024, 0, 8, 12, 0, 0))).toBe(2)
    expect(getDaysSince(new Date(2024, 0, 11, 13, 0, 0))).toBe(-1)
    expect(getDaysSince(new Date(2024, 0, 10, 0, 0, 0))).toBe(0)
    expect(getDaysSince(undefined)).toBeNaN()
  })
})

describe('file addresses', () => {
  beforeEach(async () => {
    await loadConfig()
  })

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['a/b.png', 'http://127.0.0.1:8280/upload/files/a/b.png'],
    ['/uploadFile/x.png', 'http://127.0.0.1:8280/uploadFile/x.png'],
    ['https://cdn.example/y.png', 'https://cdn.example/y.png'],
    ['../z.png', 'http://127.0.0.1:8280/upload/z.png'],
    ['a b".png', 'http://127.0.0.1:8280/upload/files/a%20b%22.png'],
    ['javascript:alert(1)', ''],
    ['file:///C:/secret.txt', ''],
  ])('getFileUrl(%j) is %j', (path, url) => {
    // Standard URL resolution applies: a leading slash replaces the whole base path, ".." climbs
    // one level, and a full address ignores the base. The scheme is checked on the parsed result,
    // so other schemes give the empty text.
    expect(getFileUrl(path)).toBe(url)
  })

  it('getFirstFileUrl takes the first of comma-separated paths', () => {
    expect(getFirstFileUrl('a.png,b.png')).toBe('http://127.0.0.1:8280/upload/files/a.png')
    expect(getFirstFileUrl('')).toBe('')
    // The first piece is taken even when it is empty; there is no search for the next filled one.
    expect(getFirstFileUrl(',b.png')).toBe('')
  })

  // With no base, new URL throws for a relative path and the catch returns the empty text; a full
  // address needs no base.
  it('without a loaded configuration a relative path cannot be resolved', () => {
    ConfigService.reset()
    expect(getFileUrl('a.png')).toBe('')
    expect(getFileUrl('https://cdn.example/y.png')).toBe('https://cdn.example/y.png')
  })
})

describe('formatRichText', () => {
  beforeEach(async () => {
    await loadConfig()
  })

  it.each([
    ['', ''],
    [null, ''],
    ['line1\nline2', 'line1<br />line2'],
    ['a\r\nb', 'a<br /><br />b'],
    ['a\rb', 'a<br />b'],
    ['<p><img src="a.png" width="10"></p>', '<p><img src="http://127.0.0.1:8280/upload/files/a.png"  alt=""/></p>'],
    ["<IMG class='x' src='/p/b.jpg'>", '<img src="http://127.0.0.1:8280/p/b.jpg"  alt=""/>'],
    ['<img src="https://cdn.example/c.png?x=1&amp;y=2">', '<img src="https://cdn.example/c.png?x=1&amp;y=2"  alt=""/>'],
    ['<img data-src="a.png" alt="x">', '<img data-src="a.png" alt="x">'],
    ['<img\tsrc="a.png">', '<img src="http://127.0.0.1:8280/upload/files/a.png"  alt=""/>'],
    ['<imgx src="a.png">', '<imgx src="a.png">'],
  ])('%j gives %j', (text, html) => {
    // CR and LF are replaced one by one, so a CRLF pair gives two breaks. The pattern needs white
    // space before src, which leaves data-src alone. Entities are decoded before resolving and
    // escaped afterwards, so "&amp;" does not become "&amp;amp;".
    expect(formatRichText(text)).toBe(html)
  })

  it.each([
    ['a double quote in a single-quoted source', `<img src='x" onerror="alert(1)'>`],
    ['a full address with quotes and brackets', `<img src='https://cdn.example/a"><script>alert(1)</script>'>`],
    ['an entity-encoded quote', '<img src="x&quot; onerror=&quot;alert(1)" onload="alert(2)">'],
  ])('keeps %s inside the src quotes and drops the other attributes', (_name, markup) => {
    const html = formatRichText(markup)
    expect(html).toMatch(/^<img src="[^"<>]*" {2}alt=""\/>$/)
    // Parsing the result in a DOM element checks which attributes and elements really come out of
    // the markup, which a text comparison alone would not show.
    const box = document.createElement('div')
    box.innerHTML = html
    const img = box.querySelector('img')
    expect(img?.getAttributeNames().sort()).toEqual(['alt', 'src'])
    expect(box.querySelector('script')).toBeNull()
  })

  it('an image with a source that is not http(s) keeps an empty source', () => {
    // The tag itself is kept and rewritten; only its address is empty, because getFileUrl rejects
    // the scheme.
    expect(formatRichText('<img src="javascript:alert(1)">')).toBe('<img src=""  alt=""/>')
  })
})

describe('toLong', () => {
  // The shipped configuration is used as it is, so this test also relies on its tradeChannel being
  // "ws". The first id is 2^53 + 1, which a double cannot hold. The text of 2^64 - 1 wraps to -1
  // in a signed 64-bit integer.
  it('gives a signed 64-bit integer with the trade channel "ws"', async () => {
    await loadConfig()
    const long = toLong('9007199254740993')
    expect(Long.isLong(long)).toBe(true)
    expect(long.toString()).toBe('9007199254740993')
    expect(toLong('18446744073709551615').toString()).toBe('-1')
    expect(toLong(42).toString()).toBe('42')
    expect(toLong('-7').toString()).toBe('-7')
  })

  it.each([
    ['none', undefined],
    ['the empty text', ''],
    ['a text that is no whole number', '12.5'],
    ['NaN', NaN],
  ])('leaves %s unchanged', async (_name, id) => {
    await loadConfig()
    // toBe compares with Object.is, so the NaN row passes when the same NaN comes back.
    expect(toLong(id)).toBe(id)
  })

  it('returns the id untouched with another trade channel', async () => {
    await loadConfig({ ...shippedAppConfig, tradeChannel: 'mq' })
    expect(toLong('9007199254740993')).toBe('9007199254740993')
    expect(toLong(42)).toBe(42)
  })
})

describe('maskText', () => {
  it.each([
    ['abcde', 'abc****de'],
    ['abcd', 'abcd'],
    ['13800138000', '138****00'],
    [13800138000, '138****00'],
    ['张三丰先生', '张三丰****先生'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%j gives %j', (value, text) => {
    // Masking starts at five characters, where the mask hides nothing yet: "abcde" still shows all
    // its letters around the stars. Four or fewer are returned unchanged.
    expect(maskText(value)).toBe(text)
  })
})

describe('encryptMobile', () => {
  it('enciphers with DES-CBC under the installation key and rewrites the Base64 text', async () => {
    await loadConfig(shippedAppConfig, '12345678')
    // The 11 digits are padded to 16 bytes, whose Base64 text ends in two "=", seen here as two
    // dots. The key also serves as the IV, so equal input gives equal text, and the explicit key
    // on the next call must match the configured one.
    expect(encryptMobile('13800138000')).toBe('n5G6ulzuH5NW5ZPEGxCujw..')
    expect(encryptMobile('13800138000', '12345678')).toBe('n5G6ulzuH5NW5ZPEGxCujw..')
    expect(encryptMobile('+86 13800138000', 'abcdefgh')).toMatch(/^[A-Za-z0-9*\-.]+$/)
  })

  it.each([
    ['absent', undefined],
    ['too short', '1234567'],
    ['too long', '123456789'],
  ])('fails when the key is %s', (_name, key) => {
    // An undefined argument triggers the parameter's default, which reads the configured key.
    // Clearing the configuration is what makes the "absent" case really lack one.
    ConfigService.reset()
    expect(() => encryptMobile('13800138000', key)).toThrow('mobile-number cipher key')
  })
})

describe('isAgeOutOfRange', () => {
  // A new Pinia keeps the limit fetched by one test from reaching the next, so the other cases use
  // the default of 60. The clock stands at 15 June 2024, as month 5 is June.
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0))
  })
  afterEach(() => {
    resetServices()
  })

  it.each([
    ['turns 18 tomorrow', '110105200606160011', true],
    ['turned 18 today', '110105200606150011', false],
    ['turned 18 last month', '110105200605200011', false],
    ['turns 18 next month', '110105200607010011', true],
    ['is 60', '110105196406150011', false],
    ['turns 61 today', '110105196306150011', true],
    ['is 60 and turns 61 tomorrow', '110105196306160011', false],
    ['has a birth date that does not exist', '110105200602300011', true],
    ['has letters in the birth date', '1101052006AB150011', true],
    ['has a number of 17 characters', '11010520060615001', true],
  ])('a holder who %s: %s', (_name, id, out) => {
    // Born on 16 June 1963, the holder has 61 by years, less one because the birthday is tomorrow:
    // 60, still in range. 30 February passes the digit check but fails when the parsed date is
    // compared with its parts.
    expect(isAgeOutOfRange(id)).toBe(out)
  })

  it('reads the upper bound from system parameter "325"', async () => {
    // The answer must be set before the fetch. The limit is then 65 and inclusive: a birth in 1959
    // gives 65 and passes, one in 1958 gives 66 and does not.
    mockServices({ getSystemParams: async () => ({ code: 200, data: [{ paramcode: '325', paramvalue: '65' }] }) })
    await useSystemParamStore().fetchSystemParams()
    expect(isAgeOutOfRange('110105195906150011')).toBe(false)
    expect(isAgeOutOfRange('110105195806150011')).toBe(true)
  })

  it('is out of range for input that is no text', () => {
    expect(isAgeOutOfRange(undefined)).toBe(true)
    // The type is checked first, so a number is out of range even though its digits could be read.
    expect(isAgeOutOfRange(110105200606150)).toBe(true)
  })
})

describe('getLocalizedContent', () => {
  const notice = {
    title: '风险提示',
    content2: '保证金不足',
    titleen: 'Risk',
    content2en: 'Low margin',
    titletw: '風險提示',
    content2tw: '保證金不足',
    titlevi: 'Rủi ro',
    content2vi: 'Thiếu ký quỹ',
    titleth: 'ความเสี่ยง',
    content2th: 'มาร์จิ้นต่ำ',
  }

  it.each([
    [Language.Simplified, '风险提示', '保证金不足'],
    [Language.English, 'Risk', 'Low margin'],
    [Language.Traditional, '風險提示', '保證金不足'],
    [Language.Vietnamese, 'Rủi ro', 'Thiếu ký quỹ'],
    [Language.Thai, 'ความเสี่ยง', 'มาร์จิ้นต่ำ'],
    ['fr' as Language, 'Risk', 'Low margin'],
  ])('picks the pair of %s and writes the notice to the console with its texts masked', (locale, title, content2) => {
    // Replaces the console output with a recorder. Its second argument is the masked notice, after
    // the label.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    setLocale(locale)
    expect(getLocalizedContent(notice)).toEqual({ title, content2 })
    expect(info).toHaveBeenCalledTimes(1)
    const printed = JSON.stringify(info.mock.calls[0][1])
    // The first check proves that no original text is printed; the next one proves that every
    // field name is still there with "***" as its value.
    for (const text of Object.values(notice)) expect(printed).not.toContain(text)
    expect(info.mock.calls[0][1]).toEqual(Object.fromEntries(Object.keys(notice).map((key) => [key, '***'])))
  })

  it('gives empty texts for a missing notice or field', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    expect(getLocalizedContent(undefined)).toEqual({ title: '', content2: '' })
    setLocale(Language.English)
    // A missing English title is not filled from the unsuffixed one, so "x" does not appear.
    expect(getLocalizedContent({ title: 'x' })).toEqual({ title: '', content2: '' })
  })
})
