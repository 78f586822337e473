/** The built page loads the goods and day quotes as soon as its configuration is ready, before any sign-in. */
import { describe, expect, it } from 'vitest'
import { collectErrors, lastRequest, pageAddress, pollUntil, requestCount, useBrowser } from './kit'

describe('market data on the built page', () => {
  const session = useBrowser()

  it('fetches the goods and then their day quotes once the configuration is ready', async () => {
    // The simulator may have counted requests from earlier pages, so both counts are taken before
    // this page opens and just their growth is judged.
    const goodsBefore = await requestCount('/Olvar/GetOlvarGoods')
    const quotesBefore = await requestCount('/Quote/QueryQuoteDay')
    const page = await session.browser.newPage()
    const problems = collectErrors(page)
    // Some failures are merely logged to the console; these two kinds of line join the collected
    // errors and fail the test at its end.
    page.on('console', (message) => {
      if (message.text().includes('Error from worker') || message.text().includes('[QuoteStore]')) problems.push(message.text())
    })
    await page.goto(pageAddress())
    await pollUntil(async () => (await requestCount('/Quote/QueryQuoteDay')) > quotesBefore, 'day-quote request')
    // No polling is needed here: the quotes are asked for by goods codes, so the goods request has
    // come first.
    expect(await requestCount('/Olvar/GetOlvarGoods')).toBeGreaterThan(goodsBefore)

    const last = await lastRequest('/Quote/QueryQuoteDay')
    // The order of the codes counts in this comparison, as does any missing or extra one.
    expect(last.query?.goodsCodes?.split(',')).toEqual(['AG100', 'AG1KG', 'AGM01', 'AGO16', 'AGO50', 'AGP01', 'AGPS01', 'AGPS02', 'AGPS03', 'AGPT01', 'AGPT02', 'AGSW1', 'AGT55', 'AGWR1'])
    expect(problems).toEqual([])
    await page.close()
  })
})
