import { describe, expect, it } from 'vitest'
import { browserWindowOptions, navigationVerdict, pageFolderUrl } from './window-policy.js'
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
