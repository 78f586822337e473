import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'

describe('built page', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('mounts on #app with the application title and the build stamp', async () => {
    const page = await browser.newPage()
    await page.goto(inject('pageUrl'))
    await page.waitForSelector('#app > *')
    expect(await page.title()).toBe('Kestrava白银现货挂牌交易系统')
    const revised = await page.getAttribute('meta[name="revised"]', 'content')
    expect(revised).toMatch(/^\d{14}$/)
    await page.close()
  })
})
