import { describe, expect, it } from 'vitest'
import { pageAddress, useBrowser } from './kit'

describe('built page', () => {
  const session = useBrowser()

  it('mounts on #app with the application title and the build stamp', async () => {
    const page = await session.browser.newPage()
    await page.goto(pageAddress())
    await page.waitForSelector('#app > *')
    expect(await page.title()).toBe('Kestrava白银现货挂牌交易系统')
    const revised = await page.getAttribute('meta[name="revised"]', 'content')
    expect(revised).toMatch(/^\d{14}$/)
    await page.close()
  })
})
