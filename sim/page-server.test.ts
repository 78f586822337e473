// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSimulator, type Simulator } from './server'

/**
 * Both variables are filled in `beforeAll`, because the ports are known only once the simulator
 * runs; the tests therefore read `sim.addresses` inside their bodies and not while the file loads.
 */
let sim: Simulator
let pageDir: string

beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), 'sim-page-'))
  await mkdir(join(pageDir, 'config'))
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>page</title>')
  // The folder gets no `config/settings.json`: the server answers that path from the keys of the
  // run before it looks for files.
  await writeFile(join(pageDir, 'config', 'appconfig.json'), JSON.stringify({ appName: 'x', apiUrl: 'http://elsewhere/cfg' }))
  // Port 0 lets the system pick free ports. Without `pageDir` the page module starts no server and
  // `addresses.page` stays unset, which `get` relies on.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true, pageDir })
})

afterAll(async () => {
  // `sim` is still undefined when the setup failed before the start, hence the `?.`; the server
  // stops before its folder is removed.
  await sim?.stop()
  await rm(pageDir, { recursive: true, force: true })
})

/** A raw request, so that exactly the given headers go out. */
function get(path: string, headers: Record<string, string> = {}) {
  const page = new URL(sim.addresses.page!)
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((done, fail) => {
    // The given headers are spread after `host`, so a test can send another Host while the
    // connection still goes to the page server's real address.
    const req = request({ host: page.hostname, port: page.port, path, headers: { host: page.host, ...headers } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('page server', () => {
  it('sends the page with a Content-Security-Policy without eval that names only the configured servers', async () => {
    const res = await get('/index.html')
    expect(res.status).toBe(200)
    const http = new URL(sim.addresses.http!).origin
    const trade = `ws://${new URL(sim.serviceConfig().tradeUrl).host}`
    const quote = `ws://${new URL(sim.serviceConfig().quoteUrl).host}`
    // The expected sources come from the same service configuration the server reads, so their
    // shape is pinned here first: loopback, with an explicit port.
    expect([trade, quote]).toEqual([expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/), expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+$/)])
    // The comparison covers the whole list in order, so a directive that is added, dropped or
    // moved fails the test.
    expect(String(res.headers['content-security-policy']).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: ${http}`,
      "font-src 'self' data:",
      `connect-src 'self' ${http} ${trade} ${quote}`,
      "worker-src 'self' blob:",
      "frame-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ])
    expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-eval|:\*/)
  })

  // Fetch metadata decides alone when it is present, so even `none` is refused. Without it the
  // server takes the origin from Origin, then from Referer. The text `null` parses to no origin
  // and no Referer follows, so that row ends like the empty one: undefined differs from the page's
  // origin, giving 403.
  it.each([
    [{ 'sec-fetch-site': 'same-origin' }, 200],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ 'sec-fetch-site': 'same-site' }, 403],
    [{ 'sec-fetch-site': 'none' }, 403],
    [{}, 403],
    [{ origin: 'https://evil.example.test' }, 403],
    [{ origin: 'null' }, 403],
    [{ referer: 'https://evil.example.test/x' }, 403],
  ])('answers the installation settings to %j with %i', async (headers, status) => {
    const res = await get('/config/settings.json', headers)
    expect(res.status).toBe(status)
    if (status === 200) expect(JSON.parse(res.body)).toHaveProperty('payloadKey')
    else expect(res.body).not.toContain(sim.keys.payloadKey)
  })

  it('answers the settings to the page named by Origin or Referer', async () => {
    const origin = new URL(sim.addresses.page!).origin
    expect((await get('/config/settings.json', { origin })).status).toBe(200)
    // Only the origin of the Referer is compared, so its path and fragment do not matter.
    expect((await get('/config/settings.json', { referer: `${origin}/index.html#/login` })).status).toBe(200)
  })

  it('refuses a host name that is not its own address', async () => {
    // The `same-origin` metadata would pass the check on the settings, so a 421 shows that the
    // Host check comes first.
    const res = await get('/config/settings.json', { host: 'rebind.example.test', 'sec-fetch-site': 'same-origin' })
    expect(res.status).toBe(421)
  })
})
