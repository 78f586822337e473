/** The built page loads the goods and day quotes as soon as its configuration is ready, before any sign-in. */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'

async function requestCount(kind: string): Promise<number> {
  const url = new URL('/__control/requests/count', inject('simUrl'))
  url.searchParams.set('kind', kind)
  const answer = (await (await fetch(url)).json()) as { count: number }
  return answer.count
}

async function until(check: () => Promise<boolean>, what: string, limitMs = 15000): Promise<void> {
  const start = Date.now()
  while (!(await check())) {
    if (Date.now() - start > limitMs) throw new Error(`no ${what} within ${limitMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe('market data on the built page', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('fetches the goods and then their day quotes once the configuration is ready', async () => {
    const goodsBefore = await requestCount('/Olvar/GetOlvarGoods')
    const quotesBefore = await requestCount('/Quote/QueryQuoteDay')
    const page = await browser.newPage()
    const problems: string[] = []
    page.on('pageerror', (err) => problems.push(err.message))
    page.on('console', (message) => {
      if (message.text().includes('Error from worker') || message.text().includes('[QuoteStore]')) problems.push(message.text())
    })
    await page.goto(inject('pageUrl'))
    await until(async () => (await requestCount('/Quote/QueryQuoteDay')) > quotesBefore, 'day-quote request')
    expect(await requestCount('/Olvar/GetOlvarGoods')).toBeGreaterThan(goodsBefore)

    const url = new URL('/__control/requests/last', inject('simUrl'))
    url.searchParams.set('kind', '/Quote/QueryQuoteDay')
    const last = (await (await fetch(url)).json()) as { query: Record<string, string> }
    expect(last.query.goodsCodes.split(',')).toEqual(['AG100', 'AG1KG', 'AGM01', 'AGO16', 'AGO50', 'AGP01', 'AGSW1', 'AGT55', 'AGWR1'])
    expect(problems).toEqual([])
    await page.close()
  })
})
