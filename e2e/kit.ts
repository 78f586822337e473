/**
 * Set-up shared by the browser and desktop tests: the simulator and its control API, chromium, pages on the
 * served build, the demo member's sign-in and agreed statement, screenshots and desktop-shell processes.
 * The hook helpers (`useBrowser`, `resetSimulatorAround`) register vitest hooks where they are called; the rest
 * also runs outside vitest (the Xvfb run of the desktop shell uses it).
 */
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import zhCN from '../src/locales/zh-CN.json'
import { startSimulator, type Simulator } from '../sim/server'
import { launchBrowser } from './browser'

export { chromiumPath, launchBrowser } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built page, served by the simulator. */
    pageUrl: string
    /** Base of the simulator's HTTP port; its control API is under /__control/. */
    simUrl: string
  }
}

const ROOT = resolve(import.meta.dirname, '..')

// The simulator

export interface PageSimulator {
  pageUrl: string
  simUrl: string
  stop(): Promise<void>
}

/** Starts the simulator on free loopback ports, serving the built page of `pageDir` (`npm run build` first). */
export async function startPageSimulator(pageDir = 'dist'): Promise<PageSimulator> {
  if (!existsSync(join(pageDir, 'index.html'))) throw new Error(`${pageDir}/index.html is missing: run \`npm run build\` first`)
  const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir, quiet: true })
  const { page, http } = sim.addresses
  if (!page || !http) {
    await sim.stop()
    throw new Error('simulator has no page address')
  }
  return { pageUrl: page, simUrl: http, stop: () => sim.stop() }
}

/** Calls the simulator's control API: a GET without a body, else a JSON POST. */
export async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`/__control${path}`, inject('simUrl')), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** A request the simulator logged: the query and body of an HTTP one, the message of a socket one. */
export interface LoggedRequest {
  query?: Record<string, string>
  body?: Record<string, unknown>
  message?: Record<string, unknown>
}

/** How many requests of the kind (a path, or a socket message name) the simulator has had since its reset. */
export async function requestCount(kind: string): Promise<number> {
  return (await control<{ count: number }>(`/requests/count?kind=${encodeURIComponent(kind)}`)).count
}

/** The latest request of the kind the simulator logged. */
export function lastRequest(kind: string): Promise<LoggedRequest> {
  return control<LoggedRequest>(`/requests/last?kind=${encodeURIComponent(kind)}`)
}

/** Resets the simulator's state before each test of the scope and after its last one. */
export function resetSimulatorAround(): void {
  beforeEach(async () => {
    await control('/reset', {})
  })
  afterAll(async () => {
    await control('/reset', {})
  })
}

/** Polls `check` until it holds; throws after `limitMs` (naming `what`), or at once with what `check` throws. */
export async function pollUntil(check: () => boolean | Promise<boolean>, what: string | (() => string), limitMs = 15_000): Promise<void> {
  const end = Date.now() + limitMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`no ${typeof what === 'string' ? what : what()} within ${limitMs} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

// Chromium and pages on the served build

export interface BrowserSession {
  /** The scope's chromium, there from its `beforeAll` on. */
  readonly browser: Browser
  /** A new context of that chromium. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /** A new context whose demo member agreed to the statement (see `agreedContext`). */
  agreedContext(options?: AgreedContextOptions): Promise<BrowserContext>
}

/** Launches chromium before the tests of the scope and closes it, with every context it has, after them. */
export function useBrowser(): BrowserSession {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  const session: BrowserSession = {
    get browser() {
      if (!browser) throw new Error('chromium is not launched yet: use it inside a test or hook')
      return browser
    },
    newContext: (options) => session.browser.newContext(options),
    agreedContext: (options) => agreedContext(session.browser, options),
  }
  return session
}

/** Address of the served build, with the hash ("#/login") when given. */
export const pageAddress = (hash = '') => new URL(hash, inject('pageUrl')).href

/** Collects the page's uncaught errors; a test expects the list empty at its end. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Records the hash of every navigation of the page's main frame, from now on. */
export function hashTrail(page: Page): string[] {
  const seen: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).hash)
  })
  return seen
}

/** A new page of the context, its errors collected, on the served build at the hash. */
export async function openPage(context: BrowserContext, hash = ''): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors = collectErrors(page)
  await page.goto(pageAddress(hash))
  return { page, errors }
}

/** Waits until the page's address has exactly this hash. */
export async function waitForHash(page: Page, hash: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((wanted) => location.hash === wanted, hash, { timeout })
}

/** Waits until every running transition and animation of the page has finished (before a screenshot). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
}

// Screenshots

/** Folder of the screenshots, from the repository's root. */
export const ARTIFACTS = 'e2e/artifacts'

/** Path of the named screenshot ("signin-page" → e2e/artifacts/signin-page.png), its folder made. */
export function artifactPath(name: string): string {
  const folder = join(ROOT, ARTIFACTS)
  mkdirSync(folder, { recursive: true })
  return join(folder, `${name}.png`)
}

/** Takes the page's screenshot into e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifactPath(name) })
}

// The sign-in page and the demo member

/** Login number of the simulator's demo member. */
export const DEMO_LOGIN_ID = '100000168'
/** User number of the simulator's demo member. */
export const DEMO_USER_ID = 168
export const DEMO_PASSWORD = 'demo1234'

/** The click check's word for "largest", as the page shows it. */
export const LARGEST_TEXT = zhCN.common.max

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

/** Signs the demo member in through the sign-in form, answering its click check, and waits for the frame. */
export async function signInToFrame(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, 'demo', password)
  await page.waitForSelector('.app-page .app-statusbar', { timeout: 20_000 })
}

export interface AgreedContextOptions {
  /** 1400×900 when not given. */
  viewport?: { width: number; height: number }
  /** The demo member's saved settings (merged into a `settings` entry of its user number), when the context starts without any. */
  settings?: Record<string, unknown>
}

/** A browser context whose demo member agreed to the statement an hour ago, so the frame opens without the gate. */
export async function agreedContext(browser: Browser, { viewport = { width: 1400, height: 900 }, settings }: AgreedContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport })
  const agreedTime = new Date(Date.now() - 3600_000).toISOString()
  await context.addInitScript(
    ({ loginId, userId, time, saved }) => {
      if (!localStorage.getItem('reportAgree')) localStorage.setItem('reportAgree', JSON.stringify([{ loginId, isAgree: true, agreedTime: time }]))
      if (saved && !localStorage.getItem('settings')) localStorage.setItem('settings', JSON.stringify([{ loginId: userId, ...saved }]))
    },
    { loginId: DEMO_LOGIN_ID, userId: DEMO_USER_ID, time: agreedTime, saved: settings ?? null },
  )
  return context
}

/** A page of a new agreed context on the served build, with the demo member signed into the frame. */
export async function openFrame(browser: Browser, options?: AgreedContextOptions): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await agreedContext(browser, options)
  const { page, errors } = await openPage(context)
  await signInToFrame(page)
  return { context, page, errors }
}

// The test menu

/** An entry of the menu file. */
export interface MenuEntry {
  code?: string
  children?: MenuEntry[]
  [field: string]: unknown
}

/** A bottom-panel tab of the menu file (right type 2) under its title key. */
export const bottomTab = (code: string, component: string, sort: number, children: MenuEntry[] = []): MenuEntry => ({
  code,
  title: `pcroute.bottom.${code}`,
  authType: 2,
  sort,
  component,
  children,
})

/** The shipped menu file (`public/config/router.json`), read afresh. */
export function shippedMenu(): MenuEntry[] {
  return JSON.parse(readFileSync(join(ROOT, 'public/config/router.json'), 'utf8')) as MenuEntry[]
}

/**
 * The shipped menu file with `entries` added to the children of the entry the codes of `path` lead to from the
 * top (`['bottom']`, `['bottom', 'bottom_pricing']`): after them, or before them with `first`.
 */
export function shippedMenuWith(path: string[], entries: MenuEntry[], { first = false }: { first?: boolean } = {}): MenuEntry[] {
  const menu = shippedMenu()
  let level: MenuEntry[] | undefined = menu
  let parent: MenuEntry | undefined
  for (const code of path) {
    parent = level?.find((entry) => entry.code === code)
    if (!parent) throw new Error(`the menu file has no ${path.join(' > ')} entry`)
    level = parent.children
  }
  if (!parent) throw new Error('no menu entry named')
  parent.children = first ? [...entries, ...(parent.children ?? [])] : [...(parent.children ?? []), ...entries]
  return menu
}

/** The shipped menu with the presale transfer group (its five tabs) added to the bottom panel. */
export function menuWithPresale(): MenuEntry[] {
  const tab = (sort: number, name: string): MenuEntry => ({
    authType: 2,
    sort,
    title: `pcroute.bottom.bottom_presell_${name}`,
    code: `bottom_presell_${name}`,
    component: `views/footer/presell/${name}/index.vue`,
  })
  return shippedMenuWith(['bottom'], [
    {
      authType: 2,
      sort: 90,
      title: 'pcroute.bottom.bottom_presell',
      code: 'bottom_presell',
      component: 'views/footer/index.vue',
      children: ['presellposition', 'transferposition', 'transferorder', 'transfertrader', 'onlinedelivery'].map((name, i) => tab(i + 1, name)),
    },
  ])
}

/** Lays `menu` as the simulator's test menu (it is read at sign-in), then opens the signed-in frame as `openFrame`. */
export async function openFrameWithMenu(
  browser: Browser,
  menu: MenuEntry[],
  options?: AgreedContextOptions,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  await control('/router', { menu })
  return openFrame(browser, options)
}

// The desktop shell's processes

export interface DesktopRun {
  child: ChildProcess
  /** Whether the child leads a process group of its own (a compiled run), ended as a whole. */
  group: boolean
  /** Its output lines, stdout and stderr together. */
  out: string[]
  exited: Promise<number | null>
}

export interface DesktopStart {
  /** XDG_CONFIG_HOME of the run: the shell keeps its data in <configHome>/Trading. */
  configHome: string
  /** Headless chromium, so that it runs without a display (the default); false for a real window. */
  headless?: boolean
  /** Through `npm run desktop` (the compiled shell, in a process group of its own) instead of its source under tsx. */
  compiled?: boolean
}

/** Starts the desktop shell with the arguments. */
export function startDesktop(args: string[], { configHome, headless = true, compiled = false }: DesktopStart): DesktopRun {
  const env = { ...process.env, XDG_CONFIG_HOME: configHome, ...(headless ? { TRADING_SHELL_HEADLESS: '1' } : {}) }
  const child = compiled
    ? spawn('npm', ['run', 'desktop', '--', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    : spawn(process.execPath, ['--import', 'tsx', 'shell/src/desktop.ts', ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const out: string[] = []
  child.stdout!.setEncoding('utf8').on('data', (c: string) => out.push(...c.split('\n').filter(Boolean)))
  child.stderr!.setEncoding('utf8').on('data', (c: string) => out.push(...c.split('\n').filter(Boolean)))
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return { child, group: compiled, out, exited }
}

/** The shell's own lines ("desktop: …") of the run. */
export const desktopLines = (run: DesktopRun) => run.out.filter((line) => line.startsWith('desktop: '))

/** Waits until the run printed "desktop: <line>"; throws when it ends first. */
export async function desktopSays(run: DesktopRun, line: string, limitMs = 30_000): Promise<void> {
  await pollUntil(
    () => {
      if (run.out.includes(`desktop: ${line}`)) return true
      if (run.child.exitCode !== null) throw new Error(`ended (${run.child.exitCode}) before "${line}": ${run.out.join(' / ')}`)
      return false
    },
    () => `"${line}" in: ${run.out.join(' / ')}`,
    limitMs,
  )
}

/** The run's exit code; rejects when it still runs after `ms`. */
export function exitWithin(run: DesktopRun, ms: number): Promise<number | null> {
  return Promise.race([run.exited, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still running: ${run.out.join(' / ')}`)), ms))])
}

function signal(run: DesktopRun, name: NodeJS.Signals): void {
  const { child } = run
  if (child.pid === undefined) return
  // a group is signalled even after npm ended, for the shell it started
  if (!run.group && (child.exitCode !== null || child.signalCode !== null)) return
  try {
    if (run.group) process.kill(-child.pid, name)
    else child.kill(name)
  } catch {
    // ended meanwhile
  }
}

/** Ends the runs still going: SIGTERM, then SIGKILL for one still there after 10 s. */
export async function endDesktops(runs: DesktopRun[]): Promise<void> {
  for (const run of runs) signal(run, 'SIGTERM')
  await Promise.all(runs.map((run) => exitWithin(run, 10_000).catch(() => signal(run, 'SIGKILL'))))
}

/** A fresh XDG_CONFIG_HOME for desktop runs, and the shell's data folder in it. */
export function desktopConfig(prefix: string): { configHome: string; appFolder: string; remove(): void } {
  const configHome = mkdtempSync(join(tmpdir(), prefix))
  return { configHome, appFolder: join(configHome, 'Trading'), remove: () => rmSync(configHome, { recursive: true, force: true }) }
}

// The demo installation

/** A simulator of the demo installation serving the build, on free ports. */
export function startDemoSimulator(): Promise<Simulator> {
  return startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir: 'dist', quiet: true, installation: 'demo' })
}

export interface DemoSimulator {
  /** The scope's simulator, there from its `beforeAll` on. */
  readonly sim: Simulator
  /** Address of its page, with the hash when given. */
  address(hash?: string): string
}

/** Starts a demo simulator before the tests of the scope and stops it after them. */
export function useDemoSimulator(): DemoSimulator {
  let sim: Simulator | undefined
  beforeAll(async () => {
    sim = await startDemoSimulator()
  })
  afterAll(async () => {
    await sim?.stop()
  })
  const demo: DemoSimulator = {
    get sim() {
      if (!sim) throw new Error('the demo simulator is not started yet: use it inside a test or hook')
      return sim
    },
    address: (hash = '') => new URL(hash, demo.sim.addresses.page).href,
  }
  return demo
}
