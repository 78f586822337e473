/*
 * Runs the configuration load against a fake fetch that answers from a table of addresses, and
 * checks what is readable afterwards and which text a failure gives. Most cases start from a
 * complete table and replace one entry, so a single document decides the outcome. Every case
 * builds its own service, but all of them set the key of the one shared payload cipher. The
 * expected texts are the Chinese ones, and several values come from the shipped application
 * configuration, so a change to either shows up here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomBytes } from '@noble/ciphers/utils.js'
import shippedAppConfig from '../../public/config/appconfig.json'
import { ConfigServiceImpl, type FetchFunction } from './config-service'
import { bytesToBase64 } from './bytes'
import { PayloadCipher, PayloadCipherImpl } from './payload-cipher'

/**
 * Has to equal the apiUrl of the shipped application configuration: the load takes the address
 * from there and the fake fetch finds its answer by exact match.
 */
const API_URL = 'http://127.0.0.1:8280/cfg?key=qorv_sp'
/**
 * Leaves out mobileOpenUrl on purpose of the lookup that expects an empty text for an absent key.
 */
const serviceConfig = {
  tradeUrl: 'ws://127.0.0.1:9001',
  quoteUrl: 'ws://127.0.0.1:9002',
  goCommonSearchUrl: 'http://127.0.0.1:8280/api',
  goAccess: 'http://127.0.0.1:8280/access',
  uploadUrl: 'http://127.0.0.1:8280/upload/',
  oem: 'qorv',
}

/**
 * Each call draws a new 32-byte key, so a test that compares values must keep the object it put in
 * the table. The other entries just have to be texts, since the load does not look into them.
 */
function makeSettings() {
  return {
    payloadKey: bytesToBase64(randomBytes(32)),
    mobileKey: 'k8chars!',
    signPrivateKey: 'MIIB-test-only',
    quoteToken: 'quote-token',
  }
}

/**
 * The union with unknown is simply unknown to the type checker, which is why the function case is
 * recognised at run time and cast.
 */
type Route = unknown | ((init?: RequestInit) => Promise<Response>)

/**
 * A text body is sent as it stands, which lets a case serve broken JSON such as an unclosed
 * object; other values are serialised.
 */
function json(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/** A fetch answering by address; an address without a route is refused like a closed port. */
function fakeFetch(routes: Record<string, Route>) {
  return vi.fn<FetchFunction>(async (url, init) => {
    // Tests for the key and not its value, so a case that wants a refused connection must delete
    // the entry. The table is read at call time, and a test may change it between two loads.
    if (!(url in routes)) throw new TypeError('Failed to fetch')
    const route = routes[url]
    if (typeof route === 'function') return (route as (init?: RequestInit) => Promise<Response>)(init)
    // A ready Response is passed through and its body can be read once, so such an entry serves
    // one load; a plain value gets a new Response on each fetch.
    return route instanceof Response ? route : json(route)
  })
}

/**
 * Overrides are spread last and therefore replace the good answer for the same address.
 */
function goodRoutes(overrides: Record<string, Route> = {}): Record<string, Route> {
  return {
    './config/appconfig.json': shippedAppConfig,
    './config/settings.json': makeSettings(),
    [API_URL]: serviceConfig,
    ...overrides,
  }
}

// Restores the real clock even when the time-out case fails halfway, so later cases do not wait on
// a frozen one.
afterEach(() => {
  vi.useRealTimers()
})

describe('ConfigService loading', () => {
  it.each([
    ['the bare record', serviceConfig],
    ['an envelope with code 200', { code: 200, msg: 'ok', data: serviceConfig }],
    ['an envelope with code 0', { code: 0, data: serviceConfig }],
  ])('reads the service configuration from %s', async (_name, answer) => {
    const settings = makeSettings()
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes({ [API_URL]: answer, './config/settings.json': settings })) })
    expect(service.isReady).toBe(false)
    await service.init()
    expect(service.isReady).toBe(true)
    expect(service.getServiceConfig('tradeUrl')).toBe('ws://127.0.0.1:9001')
    expect(service.getServiceConfig('goCommonSearchUrl')).toBe('http://127.0.0.1:8280/api')
    expect(service.getServiceConfig('mobileOpenUrl')).toBe('')
    expect(service.getAppConfig('tradeChannel')).toBe('ws')
    expect(service.getAppConfig('tokenStorage')).toBeUndefined()
    expect(service.getSetting('mobileKey')).toBe(settings.mobileKey)
    expect(service.getSetting('signPrivateKey')).toBe(settings.signPrivateKey)
  })

  it('hands the payload key to the payload cipher', async () => {
    const settings = makeSettings()
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes({ './config/settings.json': settings })) })
    await service.init()
    // The shared cipher keeps the random key of the latest load, so a separate cipher built from
    // these settings can read the sample only if this load handed its key over.
    const sample = PayloadCipher.encryptText('白银')
    const other = new PayloadCipherImpl(settings.payloadKey)
    expect(other.decryptText(sample)).toBe('白银')
  })

  it('shares one load between concurrent and later calls', async () => {
    const fetch = fakeFetch(goodRoutes())
    const service = new ConfigServiceImpl({ fetch })
    // The first call stores the running load before it returns, so the other two receive that same
    // promise; the later call finds the service ready and fetches nothing.
    await Promise.all([service.init(), service.init(), service.init()])
    await service.init()
    // The order is fixed because the requests run one after another and the endpoint's address is
    // known only from the first file. Four calls to init give three fetches.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['./config/appconfig.json', './config/settings.json', API_URL])
  })

  it('runs onReady callbacks once when loaded, and at once when already loaded', async () => {
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes()) })
    const early = vi.fn()
    service.onReady(early)
    expect(early).not.toHaveBeenCalled()
    await service.init()
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    service.onReady(late)
    // No await in between: with the service ready, the callback runs inside onReady itself.
    expect(late).toHaveBeenCalledTimes(1)
    await service.init()
    expect(early).toHaveBeenCalledTimes(1)
  })

  it('a throwing ready callback does not stop the others', async () => {
    // The failed callback is reported through console.error, which is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes()) })
    const second = vi.fn()
    service.onReady(() => {
      throw new Error('boom')
    })
    service.onReady(second)
    await service.init()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('appConfigAsync completes once the file is loaded', async () => {
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes()) })
    // Asked before anything is loaded, this gets the waiting promise, which the load completes
    // right after the first file; the later call is answered from the stored configuration.
    const pending = service.appConfigAsync()
    await service.init()
    await expect(pending).resolves.toMatchObject({ i18nEnabled: false, oem: 'qorv' })
    await expect(service.appConfigAsync()).resolves.toMatchObject({ tradeChannel: 'ws' })
  })

  it('answers the quotation properties and modules of the shipped configuration', async () => {
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes()) })
    // Before the load there is no property list, and the answer is false rather than an error.
    expect(service.hasQuotationProperty('holdvolume')).toBe(false)
    await service.init()
    expect(service.hasQuotationProperty('holdvolume')).toBe(true)
    expect(service.hasQuotationProperty('totalvolume')).toBe(false)
    expect(service.hasModule('register')).toBe(false)
    expect(service.hasModule('forgot')).toBe(false)
  })

  it('hasModule reads the modules list', async () => {
    const config = { ...shippedAppConfig, modules: ['forgot'] }
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes({ './config/appconfig.json': config })) })
    await service.init()
    expect(service.hasModule('forgot')).toBe(true)
    expect(service.hasModule('register')).toBe(false)
  })
})

describe('ConfigService failures', () => {
  // Each row changes one address; undefined stands for removing it. The patterns match the part
  // after the common prefix: code 101 with its msg gives the service name, the error wording and
  // then that msg, while code 200 with data 'x' passes the code check and fails as no record.
  const failures: Array<[string, Record<string, Route>, RegExp]> = [
    ['an unreachable endpoint', { [API_URL]: undefined }, /无法连接配置服务/],
    ['an endpoint answer that is not JSON', { [API_URL]: json('<html>bad gateway</html>') }, /配置服务不是有效的 JSON/],
    ['an endpoint answering 500', { [API_URL]: json({}, 500) }, /HTTP 500/],
    ['an endpoint answer that is a list', { [API_URL]: [] }, /格式错误/],
    ['an envelope with an error code', { [API_URL]: { code: 101, msg: 'key 无效', data: null } }, /配置服务返回错误：key 无效/],
    ['an envelope without a record', { [API_URL]: { code: 200, data: 'x' } }, /格式错误/],
    ['a missing appconfig.json', { './config/appconfig.json': json('not found', 404) }, /应用配置文件无法读取（HTTP 404）/],
    ['an appconfig.json that is not JSON', { './config/appconfig.json': json('{"appId":') }, /应用配置文件不是有效的 JSON/],
    ['an appconfig.json without apiUrl', { './config/appconfig.json': { appId: 'x' } }, /缺少 apiUrl/],
    ['a missing settings file', { './config/settings.json': json('not found', 404) }, /安装设置文件无法读取（HTTP 404）/],
    ['settings without a payload key', { './config/settings.json': { mobileKey: '12345678' } }, /缺少 payloadKey/],
    ['settings with a short payload key', { './config/settings.json': { payloadKey: 'AAAA' } }, /payloadKey 无效/],
    ['settings with a non-text key', { './config/settings.json': { payloadKey: 5 } }, /payloadKey 格式错误/],
  ]

  it.each(failures)('%s rejects with a text to show, stays not ready and a later init tries again', async (_name, overrides, reason) => {
    const routes = goodRoutes()
    for (const [url, route] of Object.entries(overrides)) {
      if (route === undefined) delete routes[url]
      else routes[url] = route
    }
    const service = new ConfigServiceImpl({ fetch: fakeFetch(routes) })
    const ready = vi.fn()
    service.onReady(ready)
    // Turns the rejection into a value; a load that succeeds gives undefined and fails the text
    // check below.
    const error = await service.init().then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(typeof error).toBe('string')
    expect(error).toMatch(/^配置加载失败：/)
    expect(error).toMatch(reason)
    expect(service.isReady).toBe(false)
    expect(ready).not.toHaveBeenCalled()
    // The service configuration is stored after all three documents have passed, so no failure
    // leaves an address behind.
    expect(service.getServiceConfig('tradeUrl')).toBe('')

    // Uses a second service to show that a failed load, even one that offered the shared cipher a
    // bad key, does not block another; the next test retries on the same service.
    const retry = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes()) })
    await retry.init()
    expect(retry.isReady).toBe(true)
  })

  it('a failed load is retried by the next init of the same service', async () => {
    const routes = goodRoutes()
    delete routes[API_URL]
    const fetch = fakeFetch(routes)
    const service = new ConfigServiceImpl({ fetch })
    const ready = vi.fn()
    service.onReady(ready)
    await expect(service.init()).rejects.toMatch(/^配置加载失败：/)
    routes[API_URL] = serviceConfig
    await service.init()
    expect(service.isReady).toBe(true)
    // A failed load leaves the waiting callbacks in place, so the one registered before the first
    // attempt runs after the second.
    expect(ready).toHaveBeenCalledTimes(1)
    // A retry starts from the beginning and fetches the two files again: three requests for each
    // attempt.
    expect(fetch).toHaveBeenCalledTimes(6)
  })

  it('an endpoint that never answers fails after the time-out', async () => {
    // Must come before init, because each request arms its time-out as it starts.
    vi.useFakeTimers()
    const hanging = (init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise settles through the abort signal alone, so the failure is recognised as a
        // time-out and not as an unreachable service.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const service = new ConfigServiceImpl({ fetch: fakeFetch(goodRoutes({ [API_URL]: hanging })), timeoutMs: 1000 })
    // The handler is attached at once, since the rejection happens while the clock is being
    // advanced and would otherwise count as unhandled.
    const result = service.init().catch((e: unknown) => e)
    // The limit applies to each request. The two files are answered without the clock moving, so
    // the endpoint's 1000 ms end at 999 + 1.
    await vi.advanceTimersByTimeAsync(999)
    expect(service.isReady).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe('配置加载失败：配置服务请求超时')
  })
})
