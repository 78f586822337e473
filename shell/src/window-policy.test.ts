import { describe, expect, it } from 'vitest'
import { browserWindowOptions, DESKTOP_CSP, isOwnPageRequest, navigationVerdict, pageFolderUrl, permissionGranted, withPolicyHeader } from './window-policy.js'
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
    expect(o.webPreferences).not.toHaveProperty('preload')
  })
})

describe('navigationVerdict', () => {
  const folder = pageFolderUrl('/opt/trading/app/dist/index.html')

  it('names the page folder with a trailing slash', () => {
    expect(folder).toBe('file:///opt/trading/app/dist/')
  })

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

describe('DESKTOP_CSP', () => {
  it('lets the page run its own scripts, styles, workers and connections, and nothing plugs in or frames it', () => {
    expect(DESKTOP_CSP.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http: https:",
      "font-src 'self' data:",
      "connect-src 'self' http: https: ws: wss:",
      "worker-src 'self' blob:",
      "frame-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ])
  })

  it('replaces a policy the file carries and keeps its other headers', () => {
    expect(withPolicyHeader({ 'content-security-policy': ['default-src *'], 'Content-Type': ['text/html'] }, 'x')).toEqual({
      'Content-Type': ['text/html'],
      'Content-Security-Policy': ['x'],
    })
    expect(withPolicyHeader(undefined, 'x')).toEqual({ 'Content-Security-Policy': ['x'] })
  })
})

describe('permissionGranted', () => {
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
