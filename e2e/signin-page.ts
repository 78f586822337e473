/** Steps through the sign-in page of the built page: the form, its click check and the simulator's control API. */
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import zhCN from '../src/locales/zh-CN.json'

/** The click check's word for "largest", as the page shows it. */
export const LARGEST_TEXT = zhCN.common.max

export async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`/__control${path}`, inject('simUrl')), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

export const pageAddress = (hash = '') => new URL(hash, inject('pageUrl')).href

/** Waits until every running transition and animation of the page has finished (before a screenshot). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
}

/** What the open click check asks for and shows: the prompt's word and the numbers as drawn. */
export async function readClickCheck(page: Page): Promise<{ largest: boolean; values: number[] }> {
  await page.waitForSelector('.click-verify__number')
  const prompt = (await page.textContent('.click-verify__tip b'))?.trim()
  const values = await page.$$eval('.click-verify__number', (items) => items.map((item) => Number(item.textContent?.trim())))
  return { largest: prompt === LARGEST_TEXT, values }
}

async function clickNumber(page: Page, value: number): Promise<void> {
  await page.locator('.click-verify__number', { hasText: new RegExp(`^\\s*${value}\\s*$`) }).click()
}

/** Answers the open click check with the number its prompt asks for. */
export async function solveClickCheck(page: Page): Promise<void> {
  const { largest, values } = await readClickCheck(page)
  await clickNumber(page, largest ? Math.max(...values) : Math.min(...values))
}

/** Answers the open click check with a number it does not ask for. */
export async function missClickCheck(page: Page): Promise<void> {
  const { largest, values } = await readClickCheck(page)
  await clickNumber(page, largest ? Math.min(...values) : Math.max(...values))
}

/** Types the name and password, presses the sign-in button and answers the click check. */
export async function submitSignIn(page: Page, userName: string, password: string): Promise<void> {
  await page.waitForSelector('input[name="userName"]')
  await page.fill('input[name="userName"]', userName)
  await page.fill('input[name="password"]', password)
  await page.click('.user-login__submit')
  await solveClickCheck(page)
}

/** Login number of the simulator's demo member. */
export const DEMO_LOGIN_ID = '100000168'

/** A browser context whose demo member agreed to the statement an hour ago, so the frame opens without the gate. */
export async function agreedContext(browser: Browser, viewport = { width: 1400, height: 900 }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport })
  const agreedTime = new Date(Date.now() - 3600_000).toISOString()
  await context.addInitScript(
    ([loginId, time]) => {
      if (!localStorage.getItem('reportAgree')) localStorage.setItem('reportAgree', JSON.stringify([{ loginId, isAgree: true, agreedTime: time }]))
    },
    [DEMO_LOGIN_ID, agreedTime],
  )
  return context
}

/** Signs the demo member in through the sign-in form, answering its click check, and waits for the frame. */
export async function signInToFrame(page: Page, password = 'demo1234'): Promise<void> {
  await submitSignIn(page, 'demo', password)
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
}
