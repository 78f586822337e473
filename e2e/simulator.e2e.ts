/*
 * Checks from inside the loaded page that the simulator can stand behind it: the page finds its
 * key settings, its configuration leads to the simulator, and a service answers. The calls form a
 * chain, as the app configuration names the service configuration, which in turn names the service
 * address.
 */
import { describe, expect, inject, it } from 'vitest'
import { pageAddress, useBrowser } from './kit'

describe('page served by the simulator', () => {
  const session = useBrowser()

  it('gets its key settings, a configuration pointed at the simulator, and CORS answers from the services', async () => {
    const page = await session.browser.newPage()
    await page.goto(pageAddress())
    // Runs in the browser because CORS rules apply there and not to a fetch from Node.
    const result = await page.evaluate(async () => {
      const settings = await (await fetch('./config/settings.json', { cache: 'no-store' })).json()
      const appConfig = await (await fetch('./config/appconfig.json', { cache: 'no-store' })).json()
      const serviceConfig = await (await fetch(appConfig.apiUrl, { cache: 'no-store' })).json()
      // A header set that needs a preflight, as the signed requests send it.
      const answer = await fetch(`${serviceConfig.goCommonSearchUrl}/Common/GetServerTime`, {
        headers: { timestamp: '1', authorization: '', 'x-token': '' },
      })
      // Sorting makes the comparison independent of the order in the settings; their names are
      // returned, not their values.
      return { keys: Object.keys(settings).sort(), apiUrl: appConfig.apiUrl, serviceConfig, status: answer.status, body: await answer.json() }
    })
    expect(result.keys).toEqual(['mobileKey', 'payloadKey', 'quoteToken', 'signPrivateKey'])
    expect(result.apiUrl).toBe(`${inject('simUrl')}/cfg?key=qorv_sp`)
    expect(result.serviceConfig.goCommonSearchUrl).toBe(`${inject('simUrl')}/api`)
    expect(result.status).toBe(200)
    expect(result.body.code).toBe(200)
    await page.close()
  })
})
