// @vitest-environment node
/**
 * The installations the simulator serves over the shipped page configuration (public/): the build's own files
 * as they stand, or the demo installation with every screen in its menu, the language menu, a fund window of the
 * whole day and the goods panels laid; the controls over both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import zhCN from '../src/locales/zh-CN.json'
import { inFundWindow } from '../src/composables/cash-rules'
import { parseJsonLossless } from '../src/transport/http-json'
import { startSimulator, type Simulator } from './server'
import { optionsFromEnv } from './settings'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Port 0 lets the system choose, so two simulators can run side by side and next to other test
 * runs.
 */
const FREE_PORTS = { http: 0, page: 0, trade: 0, quote: 0 }
/** A title code without a screen of its own: the last-price deliveries are the tab bottom_spot_delivery. */
const NO_SCREEN = ['bottom_pricing_delivery']

/**
 * The fields of a menu entry that these tests read; an entry without `children` is a leaf.
 */
interface Entry {
  code: string
  title: string
  authType: number
  component?: string
  children?: Entry[]
}

const shippedFile = (name: string) => JSON.parse(readFileSync(join(ROOT, 'public/config', name), 'utf8')) as unknown

/**
 * Both simulators are started once and shared by all tests below, so a test may change them only
 * in ways that /reset undoes.
 */
let demo: Simulator
let build: Simulator

beforeAll(async () => {
  ;[demo, build] = await Promise.all([
    startSimulator({ ports: FREE_PORTS, quiet: true, pageDir: join(ROOT, 'public'), installation: 'demo' }),
    startSimulator({ ports: FREE_PORTS, quiet: true, pageDir: join(ROOT, 'public') }),
  ])
})

afterAll(async () => {
  // If the start fails neither variable is assigned, and `?.` keeps the teardown from adding a
  // second error to the real one.
  await Promise.all([demo?.stop(), build?.stop()])
})

// Goes through the control API, so menu, configuration and seed changes of one test do not reach
// the next.
beforeEach(async () => {
  await Promise.all([control(demo, '/reset', {}), control(build, '/reset', {})])
})

async function call(url: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // The presence of a body picks the method: undefined makes a GET, while {} makes a POST. That is
  // why calls without arguments to pass still hand over {}. The JSON content type is required, as
  // the control API answers other POST bodies with 415.
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const res = await fetch(url, init)
  const text = await res.text()
  return { status: res.status, body: text ? parseJsonLossless(text) : undefined }
}

const control = (sim: Simulator, path: string, body?: unknown) => call(`${sim.addresses.http}/__control${path}`, body)
const served = async <T>(sim: Simulator, name: string) => (await call(`${sim.addresses.page}config/${name}`)).body as T
const menuOf = (sim: Simulator) => served<Entry[]>(sim, 'router.json')

/**
 * Lists a menu depth first, each parent before its children; the order matters to the test that
 * compares the root codes as a list.
 */
function flat(entries: readonly Entry[]): Entry[] {
  return entries.flatMap((entry) => [entry, ...flat(entry.children ?? [])])
}

/** The route codes the text table titles: every key under a root of `pcroute` but the root's own title. */
function titledCodes(): string[] {
  return Object.values(zhCN.pcroute).flatMap((root) => Object.keys(root).filter((key) => key !== 'title'))
}

/**
 * Follows a dotted key such as 'a.b.c' down the text table. A missing step gives undefined, and a
 * key that stops at a group gives an object, so only a key of a real text yields a string.
 */
function textOf(key: string): unknown {
  return key.split('.').reduce<unknown>((node, name) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[name] : undefined), zhCN)
}

async function systemParam(sim: Simulator, code: string): Promise<unknown> {
  // The address comes from the served service configuration, the way a client finds it, and no
  // token is sent. A code without a row gives undefined.
  const answer = (await call(`${sim.serviceConfig().goCommonSearchUrl}/Common/GetSystemParams`)).body as { data: Array<{ paramcode: string; paramvalue: unknown }> }
  return answer.data.find((row) => row.paramcode === code)?.paramvalue
}

/**
 * Reads the simulator's state in memory, not over HTTP. Number() makes the comparison independent
 * of how the row stores its goods id.
 */
const goodsPanelRows = (sim: Simulator) => sim.state.seed.positions.filter((p) => Number(p.goodsid) === 202).length

describe('demo installation', () => {
  it('serves a menu file naming every screen by a file under src/ and every titled route code', async () => {
    const entries = flat(await menuOf(demo))
    // 'Page' and 'Main' are not file paths, so they are taken out before the files are looked up.
    const components = entries.map((entry) => entry.component).filter((c): c is string => c !== undefined && c !== 'Page' && c !== 'Main')
    // Comparing the list of offenders with [] rather than testing a boolean makes a failure print
    // the missing files; the checks below do the same with codes.
    expect(components.filter((path) => !existsSync(join(ROOT, 'src', path)))).toEqual([])

    const codes = entries.map((entry) => entry.code)
    // Codes must be unique, since the next test keys a Map by code and a duplicate would hide an
    // entry.
    expect(new Set(codes).size).toBe(codes.length)
    expect(titledCodes().filter((code) => !codes.includes(code) && !NO_SCREEN.includes(code))).toEqual([])
    // nothing beyond the four roots and the titled codes, every title a text of the table
    expect(codes.filter((code) => !titledCodes().includes(code))).toEqual(['bottom', 'market', 'query', 'account'])
    expect(codes).not.toContain('bottom_pricing_delivery')
    expect(entries.filter((entry) => typeof textOf(entry.title) !== 'string').map((entry) => entry.code)).toEqual([])
  })

  it('keeps every entry of the shipped menu file as it stands', async () => {
    const demoEntries = new Map(flat(await menuOf(demo)).map((entry) => [entry.code, entry]))
    for (const entry of flat(shippedFile('router.json') as Entry[])) {
      // Children are set aside because the demo menu may add entries below a shipped one; each
      // shipped child is compared on its own turn through flat. toMatchObject allows extra fields,
      // and an entry missing from the demo menu shows up as undefined and fails, labelled with its
      // code.
      const { children: _shipped, ...fields } = entry
      expect(demoEntries.get(entry.code), entry.code).toMatchObject(fields)
    }
  })

  it('offers the language menu, the rest of the shipped application configuration kept', async () => {
    const config = await served<Record<string, unknown>>(demo, 'appconfig.json')
    // toEqual compares the whole file, so any other changed key fails. apiUrl has to differ from
    // the shipped one, as it points at the port chosen for this run.
    expect(config).toEqual({ ...(shippedFile('appconfig.json') as Record<string, unknown>), i18nEnabled: true, apiUrl: demo.addresses.configUrl })
  })

  it('opens the fund window over the whole day, and the client reads every minute inside it', async () => {
    const start = await systemParam(demo, '012')
    const end = await systemParam(demo, '013')
    // The start has no seconds and the end does, so the client's rule has to read both forms.
    expect([start, end]).toEqual(['00:00', '23:59:59'])
    const outside: string[] = []
    for (let minute = 0; minute < 24 * 60; minute++) {
      const hhmm = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
      // Three seconds of each of the 1440 minutes make 4320 checks; minute 75, for example, is
      // tried as 01:15:00, 01:15:30 and 01:15:58. The last one tried, 23:59:58, lies just inside
      // the end of the window.
      for (const second of ['00', '30', '58']) {
        if (!inFundWindow({ start: String(start), end: String(end) }, `2027-01-02 ${hhmm}:${second}`)) outside.push(`${hhmm}:${second}`)
      }
    }
    expect(outside).toEqual([])
  })

  it('lays the goods panels, again after a reset', async () => {
    expect(goodsPanelRows(demo)).toBe(2)
    await control(demo, '/reset', {})
    expect(goodsPanelRows(demo)).toBe(2)
    // The window belongs to the installation too, so a reset must bring it back together with the
    // panels.
    expect(await systemParam(demo, '013')).toBe('23:59:59')
    // laying them once more changes nothing
    expect((await control(demo, '/goods-panels/seed', {})).body).toEqual({ positions: 3 })
    expect(goodsPanelRows(demo)).toBe(2)
  })

  it('lets the controls replace or extend its menu and configuration; {} and a reset serve its own again', async () => {
    // Both helpers fetch the menu anew on each call, so every expectation sees what is served at
    // that moment.
    const topCodes = async () => (await menuOf(demo)).map((entry) => entry.code)
    const accountCodes = async () => ((await menuOf(demo)).find((entry) => entry.code === 'account')?.children ?? []).map((entry) => entry.code)
    // Read before any override, as the reference for the later comparisons.
    const own = await accountCodes()
    expect(own).toEqual(['account_sign', 'account_address', 'account_receipt', 'account_holdsign', 'account_holddeposit'])

    await control(demo, '/router', { menu: [{ code: 'market', authType: 1, url: '/market', component: 'Page', children: [] }] })
    expect(await topCodes()).toEqual(['market'])
    await control(demo, '/router', { append: { account: [{ code: 'account_extra', authType: 1, url: 'extra', component: 'views/account/sign/index.vue' }] } })
    // The replacement menu set just before had no 'account' root, so finding the installation's
    // own entries plus the new one shows that `append` builds on the own menu, not on the previous
    // override.
    expect(await accountCodes()).toEqual([...own, 'account_extra'])
    await control(demo, '/router', {})
    expect(await accountCodes()).toEqual(own)
    expect(await topCodes()).toEqual(['bottom', 'market', 'query', 'account'])

    await control(demo, '/appconfig', { i18nEnabled: false, modules: ['forgot'] })
    expect(await served(demo, 'appconfig.json')).toMatchObject({ i18nEnabled: false, modules: ['forgot'] })
    // An empty object drops the override; it does not serve an empty configuration.
    await control(demo, '/appconfig', {})
    expect(await served(demo, 'appconfig.json')).toMatchObject({ i18nEnabled: true })
    // Overrides again so that the reset, and not {}, is what has to restore the value.
    await control(demo, '/appconfig', { i18nEnabled: false })
    await control(demo, '/reset', {})
    expect(await served(demo, 'appconfig.json')).toMatchObject({ i18nEnabled: true })
  })
})

describe("build's installation", () => {
  it('serves the shipped files unchanged, the trading hours and no goods panels', async () => {
    expect(await menuOf(build)).toEqual(shippedFile('router.json'))
    // Pins the size of the shipped menu, so adding or removing an entry in router.json means
    // updating this number.
    expect(flat(await menuOf(build))).toHaveLength(31)
    // Even here apiUrl is replaced, because the page must find this simulator; every other key
    // equals the shipped file.
    expect(await served(build, 'appconfig.json')).toEqual({ ...(shippedFile('appconfig.json') as Record<string, unknown>), apiUrl: build.addresses.configUrl })
    expect(await served(build, 'appconfig.json')).toMatchObject({ i18nEnabled: false })
    // The same two parameters that the demo opens to the whole day.
    expect([await systemParam(build, '012'), await systemParam(build, '013')]).toEqual(['09:00', '15:30'])
    expect(goodsPanelRows(build)).toBe(0)
  })
})

describe('installation setting', () => {
  // Each row is an environment and the installation expected from it; undefined means that no
  // installation was chosen, which is how the `build` simulator above is started.
  it.each([
    [{ SIM_INSTALLATION: 'demo' }, 'demo'],
    [{ SIM_INSTALLATION: '' }, undefined],
    [{}, undefined],
  ])('reads %j as %s', (env, installation) => {
    expect(optionsFromEnv(env).installation).toBe(installation)
  })

  it('refuses a name that is no installation', () => {
    // toThrow with a text looks for it within the message, so the error has to repeat the refused
    // name.
    expect(() => optionsFromEnv({ SIM_INSTALLATION: 'shipped' })).toThrow('SIM_INSTALLATION is not an installation: shipped')
  })
})
