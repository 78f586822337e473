/*
 * Loads the built page directly, without the frame helpers, and checks what it delivers by itself:
 * that something mounts under #app, that the title and the 14-digit stamp are there, and that the
 * icon is served. Each test opens and closes its own page.
 */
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

  it('has its window icon: the page names favicon.ico and the server answers it, no request fails', async () => {
    const page = await session.browser.newPage()
    const failed: string[] = []
    // Attached before the page is opened, so that responses during the load are recorded too.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
    })
    await page.goto(pageAddress())
    await page.waitForSelector('#app > *')
    const href = await page.getAttribute('link[rel="icon"]', 'href')
    expect(href).toBe('./favicon.ico')
    // Fetched explicitly, so the check does not depend on the browser asking for it.
    const icon = await page.request.get(new URL('favicon.ico', pageAddress()).href)
    expect(icon.status()).toBe(200)
    const bytes = await icon.body()
    // an icon resource: reserved 0, type 1, at least one image
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4) > 0]).toEqual([0, 1, true])
    expect(failed).toEqual([])
    await page.close()
  })
})
