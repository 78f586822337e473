/*
 * Pins down the rules that confine the page: window options, navigation, content policy,
 * permissions and the check on who sent a request. The functions are called directly with plain
 * values, so no window or server is started, and many checks are tables with an input and its
 * expected result per row. Some of the functions form a chain: the endpoint is taken from the
 * configuration text, the server addresses from an answer, and the origins of such addresses end
 * up in the policy.
 */
import { describe, expect, it } from 'vitest'
import {
  browserWindowOptions,
  configEndpoint,
  configuredOrigins,
  contentSecurityPolicy,
  isOwnPageRequest,
  navigationVerdict,
  pageFolderUrl,
  permissionGranted,
  serviceAddresses,
  withPolicyHeader,
} from './window-policy.js'
import { mainWindowOptions } from './desktop-shell.js'

describe('browserWindowOptions', () => {
  it('keeps the window hidden and the page an ordinary, unthrottled web page without spell checking', () => {
    const o = browserWindowOptions(mainWindowOptions('/opt/trading/app'))
    expect(o).toMatchObject({ width: 1280, height: 800, minWidth: 480, minHeight: 300, center: true, show: false })
    expect(o.icon).toMatch(/dist[\\/]favicon\.ico$/)
    expect(o.webPreferences).toEqual({
      backgroundThrottling: false,
      spellcheck: false,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
    })
    // `toEqual` passes over keys whose value is undefined; this line also rules out a `preload`
    // key that is present but undefined.
    expect(o.webPreferences).not.toHaveProperty('preload')
  })
})

describe('navigationVerdict', () => {
  const folder = pageFolderUrl('/opt/trading/app/dist/index.html')

  it('names the page folder with a trailing slash', () => {
    expect(folder).toBe('file:///opt/trading/app/dist/')
  })

  // `new URL` resolves `..` and its encoded form `%2e%2e` before the prefix is compared:
  // `dist/../secret.html` becomes `app/secret.html`, which lies outside the folder and is not
  // http(s), hence 'deny'. The folder's trailing slash is what keeps `dist-other` from matching. A
  // text that is no URL makes the parser throw and is denied too.
  it.each([
    ['file:///opt/trading/app/dist/index.html', 'allow'],
    ['file:///opt/trading/app/dist/index.html#/login', 'allow'],
    ['file:///opt/trading/app/dist/html/agreement.html?x=1', 'allow'],
    ['file:///opt/trading/app/dist/../secret.html', 'deny'],
    ['file:///opt/trading/app/dist/%2e%2e/secret.html', 'deny'],
    ['file:///opt/trading/app/dist-other/index.html', 'deny'],
    ['file:///etc/passwd', 'deny'],
    ['https://bank.example.test/sign', 'external'],
    ['http://news.example.test/a', 'external'],
    ['javascript:alert(1)', 'deny'],
    ['data:text/html,<b>x</b>', 'deny'],
    ['mailto:desk@example.test', 'deny'],
    ['not a url', 'deny'],
  ])('%s → %s', (url, verdict) => {
    expect(navigationVerdict(url, folder)).toBe(verdict)
  })
})

describe('contentSecurityPolicy', () => {
  it('lets the page run only its own scripts and reach only the configured servers', () => {
    const policy = contentSecurityPolicy([
      'http://127.0.0.1:8280/cfg?key=qorv_sp',
      'ws://127.0.0.1:9001/',
      'wss://quote.example.test/q',
      'http://127.0.0.1:8280/query',
      'https://files.example.test:8443/upload',
      'qorv',
    ])
    // Comparing the split list fixes the number and order of the directives as well as their
    // content. The two addresses on port 8280 share one origin and appear once, and 'qorv' does
    // not parse and is dropped. Web origins go to both `img-src` and `connect-src`, socket origins
    // to `connect-src` alone.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http://127.0.0.1:8280 https://files.example.test:8443",
      "font-src 'self' data:",
      "connect-src 'self' http://127.0.0.1:8280 https://files.example.test:8443 ws://127.0.0.1:9001 wss://quote.example.test",
      "worker-src 'self' blob:",
      "frame-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ])
  })

  it('allows no server at all when none is named', () => {
    const policy = contentSecurityPolicy([])
    expect(policy).toContain("; img-src 'self' data: blob:; ")
    expect(policy).toContain("; connect-src 'self'; ")
    expect(policy).not.toMatch(/unsafe-eval|https?:|wss?:/)
  })
})

describe('configuredOrigins', () => {
  // Port 80 on http and 443 on https vanish from the origin while 8080 stays. A `blob:` address is
  // ignored for its own scheme even though it wraps an http one. Addresses without a scheme throw
  // in the parser because no base is given.
  it.each([
    { case: 'paths, queries and credentials dropped', addresses: ['https://u:p@a.example.test/x?y=1#z'], web: ['https://a.example.test'], socket: [] },
    { case: 'default ports dropped, others kept', addresses: ['http://a.example.test:80/', 'https://a.example.test:443/', 'http://a.example.test:8080/'], web: ['http://a.example.test', 'https://a.example.test', 'http://a.example.test:8080'], socket: [] },
    { case: 'duplicates once, in first-seen order', addresses: ['http://b.example.test/1', 'http://a.example.test/', 'http://b.example.test/2', 'ws://s.example.test:9/', 'ws://s.example.test:9/x'], web: ['http://b.example.test', 'http://a.example.test'], socket: ['ws://s.example.test:9'] },
    { case: 'host names lower-cased', addresses: ['HTTP://A.Example.TEST/', 'http://a.example.test/'], web: ['http://a.example.test'], socket: [] },
    { case: 'sockets apart from web', addresses: ['wss://q.example.test/', 'ws://127.0.0.1:9001', 'https://q.example.test/'], web: ['https://q.example.test'], socket: ['wss://q.example.test', 'ws://127.0.0.1:9001'] },
    { case: 'other schemes ignored', addresses: ['file:///etc/passwd', 'ftp://f.example.test/', 'data:text/plain,x', 'javascript:alert(1)', 'blob:http://a.example.test/1', 'mailto:a@example.test'], web: [], socket: [] },
    { case: 'bad and empty addresses ignored', addresses: ['', undefined, 'not a url', 'qorv', '//a.example.test/', 'http://', '/relative/path'], web: [], socket: [] },
  ])('$case', ({ addresses, web, socket }) => {
    expect(configuredOrigins(addresses)).toEqual({ web, socket })
  })
})

describe('configEndpoint', () => {
  const page = 'file:///opt/trading/app/dist/index.html'
  // With a file page as base, `./cfg.json` resolves to a file URL and is refused for its scheme.
  // The padded address passes because the URL parser strips outer spaces, while one made of spaces
  // alone is turned away before parsing.
  it.each([
    ['{"apiUrl":"http://127.0.0.1:8280/cfg?key=qorv_sp"}', 'http://127.0.0.1:8280/cfg?key=qorv_sp'],
    ['{"apiUrl":"https://cfg.example.test/c","appId":"x"}', 'https://cfg.example.test/c'],
    ['{"apiUrl":"  https://cfg.example.test/c "}', 'https://cfg.example.test/c'],
    ['{"apiUrl":"./cfg.json"}', undefined],
    ['{"apiUrl":"file:///etc/cfg"}', undefined],
    ['{"apiUrl":"ws://cfg.example.test/"}', undefined],
    ['{"apiUrl":"http://"}', undefined],
    ['{"apiUrl":"   "}', undefined],
    ['{"apiUrl":8280}', undefined],
    ['{"appId":"x"}', undefined],
    ['["http://127.0.0.1:8280/cfg"]', undefined],
    ['null', undefined],
    ['{"apiUrl":', undefined],
    ['', undefined],
  ])('%s → %s', (text, endpoint) => {
    expect(configEndpoint(text, page)).toBe(endpoint)
  })

  it('resolves a relative address against the page as the page does', () => {
    // The leading slash replaces the whole page path, so `index.html` is gone while host and port
    // come from the page.
    expect(configEndpoint('{"apiUrl":"/cfg?key=k"}', 'http://127.0.0.1:20417/index.html')).toBe('http://127.0.0.1:20417/cfg?key=k')
  })
})

describe('serviceAddresses', () => {
  // 'qorv' is a string and so is returned although it is no address, whereas the number 3 and null
  // are filtered out.
  const record = { tradeUrl: 'ws://127.0.0.1:9001/', uploadUrl: 'http://127.0.0.1:8280/upload', oem: 'qorv', retries: 3, extra: null }
  // A `code` next to `data` or `msg` marks an envelope. The code is compared as text, so 0 and
  // '200' both pass; with `msg` but no `data` the record is undefined and the result empty.
  it.each([
    { case: 'a bare record', answer: record, addresses: ['ws://127.0.0.1:9001/', 'http://127.0.0.1:8280/upload', 'qorv'] },
    { case: 'an envelope with code 0', answer: { code: 0, msg: 'ok', data: record }, addresses: ['ws://127.0.0.1:9001/', 'http://127.0.0.1:8280/upload', 'qorv'] },
    { case: 'an envelope with code "200"', answer: { code: '200', data: { quoteUrl: 'wss://q.example.test/' } }, addresses: ['wss://q.example.test/'] },
    { case: 'an envelope with an error code', answer: { code: 500, msg: 'down', data: record }, addresses: [] },
    { case: 'an envelope without data', answer: { code: 0, msg: 'ok' }, addresses: [] },
    { case: 'an envelope whose data is a list', answer: { code: 0, data: ['http://a.example.test/'] }, addresses: [] },
    { case: 'a list', answer: ['http://a.example.test/'], addresses: [] },
    { case: 'a text', answer: 'http://a.example.test/', addresses: [] },
    { case: 'null', answer: null, addresses: [] },
  ])('$case', ({ answer, addresses }) => {
    expect(serviceAddresses(answer)).toEqual(addresses)
  })
})

describe('withPolicyHeader', () => {
  it('replaces a policy the file carries and keeps its other headers', () => {
    // The two policy names differ only in case; without a case-insensitive match both would be in
    // the result.
    expect(withPolicyHeader({ 'content-security-policy': ['default-src *'], 'Content-Type': ['text/html'] }, 'x')).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': ['x'],
    })
    expect(withPolicyHeader(undefined, 'x')).toEqual({ 'Content-Security-Policy': ['x'] })
  })
})

describe('permissionGranted', () => {
  // Names are matched exactly against the granted set, so an unfamiliar one is refused by default,
  // and the write permission does not cover reading the clipboard.
  it.each([
    ['clipboard-sanitized-write', true],
    ['clipboard-read', false],
    ['media', false],
    ['geolocation', false],
    ['notifications', false],
    ['openExternal', false],
    ['fullscreen', false],
    ['hid', false],
    ['unknown', false],
  ])('%s → %s', (permission, granted) => {
    expect(permissionGranted(permission)).toBe(granted)
  })
})

describe('isOwnPageRequest', () => {
  const origin = 'http://127.0.0.1:20417'
  // When `sec-fetch-site` is present it decides alone: 'same-origin' passes despite a foreign
  // referer, and 'cross-site' fails despite the right origin. Without it, `origin` is tried first
  // and then `referer`, cut down to its origin, where port 20418 against 20417 is enough to fail.
  // The text 'null' does not parse, so nothing is claimed and the request is refused.
  it.each([
    [{ 'sec-fetch-site': 'same-origin' }, true],
    [{ 'sec-fetch-site': 'same-origin', referer: 'https://evil.example.test/' }, true],
    [{ 'sec-fetch-site': 'cross-site' }, false],
    [{ 'sec-fetch-site': 'same-site' }, false],
    [{ 'sec-fetch-site': 'none' }, false],
    [{ 'sec-fetch-site': 'cross-site', origin: 'http://127.0.0.1:20417' }, false],
    [{ origin: 'http://127.0.0.1:20417' }, true],
    [{ referer: 'http://127.0.0.1:20417/index.html#/login' }, true],
    [{ referer: 'http://127.0.0.1:20418/index.html' }, false],
    [{ origin: 'null' }, false],
    [{ origin: 'https://evil.example.test' }, false],
    [{}, false],
  ])('%j → %s', (headers, own) => {
    expect(isOwnPageRequest(headers, origin)).toBe(own)
  })
})
