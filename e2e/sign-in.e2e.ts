/*
 * Walks a real browser along the sign-in road: launch page, form, click check, first menu route,
 * and back in after a reload. One browser serves the whole suite, while each test opens and closes
 * its own context, so a session stored by one sign-in does not leak into the next test. Passing
 * through the launch page is proved from recorded hashes, since the address no longer shows it
 * once the form is up.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { submitSignIn } from './signin-page'

describe('sign-in road in the built page', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional call covers a failed launch, where this hook still runs but the variable was
    // never assigned.
    await browser?.close()
  })

  async function hashes(page: Page, action: () => Promise<unknown>): Promise<string[]> {
    const seen: string[] = []
    // Listening starts before the action, so its first navigation is recorded; Playwright raises
    // this event for hash-only changes too.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).hash)
    })
    await action()
    return seen
  }

  it('starts on the launch page, goes to sign-in, and the demo member lands on the first menu route', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const seen = await hashes(page, async () => {
      await page.goto(inject('pageUrl'))
      await page.waitForSelector('input[name="userName"]')
    })
    expect(seen.some((h) => h.startsWith('#/launch'))).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/login')

    await submitSignIn(page, 'demo', 'demo1234')
    await page.waitForFunction(() => location.hash === '#/market/trade', null, { timeout: 20_000 })
    const stored = await page.evaluate(() => JSON.parse(sessionStorage.getItem('loginInfo') ?? 'null') as { token?: string; loginId?: string } | null)
    expect(stored?.loginId).toBe('100000168')
    expect(stored?.token).toBeTruthy()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a wrong password stays on the sign-in page with the failure text and no session', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(inject('pageUrl'))
    await page.waitForSelector('input[name="userName"]')
    await submitSignIn(page, 'demo', 'wrong-pass')
    const message = await page.waitForSelector('.el-message--error')
    expect(await message.textContent()).toContain('登录失败：')
    expect(new URL(page.url()).hash).toBe('#/login')
    expect(await page.evaluate(() => [sessionStorage.getItem('loginInfo'), sessionStorage.getItem('accessToken')])).toEqual([null, null])
    await context.close()
  })

  it('a reload on a member address restores the session through the launch page and lands on that address', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(inject('pageUrl'))
    await page.waitForSelector('input[name="userName"]')
    await submitSignIn(page, 'demo', 'demo1234')
    await page.waitForFunction(() => location.hash === '#/market/trade', null, { timeout: 20_000 })
    expect(await page.getAttribute('html', 'screen')).toBe('normal')

    // The address differs from the current one in its hash, so this moves the running app without
    // loading the document again; the reload below does that.
    await page.goto(new URL('#/query/capital', inject('pageUrl')).href)
    await page.waitForFunction(() => location.hash === '#/query/capital')
    const seen = await hashes(page, async () => {
      await page.reload()
      // The hash can already match while the reloaded app is still empty, so a rendered child of
      // #app is required as well.
      await page.waitForFunction(() => location.hash === '#/query/capital' && !!document.querySelector('#app > *'), null, { timeout: 20_000 })
    })
    expect(seen.some((h) => h.startsWith('#/launch'))).toBe(true)
    expect(await page.evaluate(() => sessionStorage.getItem('accessToken'))).not.toBeNull()
    await context.close()
  })
})
