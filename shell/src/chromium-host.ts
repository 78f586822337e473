import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { basename, delimiter, dirname, join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CdpConnection } from './cdp.js'
import type { DesktopHost, HostWindow, MessageBoxOptions, WindowOptions } from './host.js'
import { acquireInstanceLock, lockAddress, type InstanceLock } from './instance-lock.js'
import { serveFolder, type StaticServer } from './static-server.js'

/** The installation settings hold keys: only the page itself may read them. */
export const SETTINGS_FILE = 'config/settings.json'
/** Permissions of the page's origin in the stand-in window: clipboard writing granted, the rest refused. */
export const PAGE_PERMISSIONS: ReadonlyArray<readonly [string, 'granted' | 'denied']> = [
  ['clipboard-write', 'granted'],
  ['clipboard-read', 'denied'],
  ['geolocation', 'denied'],
  ['notifications', 'denied'],
  ['camera', 'denied'],
  ['microphone', 'denied'],
  ['midi', 'denied'],
  ['display-capture', 'denied'],
  ['idle-detection', 'denied'],
  ['window-management', 'denied'],
  ['local-fonts', 'denied'],
  ['storage-access', 'denied'],
]

/** The user's application-data folder, as the desktop host names it on each platform. */
export function appDataFolder(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming')
  if (platform === 'darwin') return join(home, 'Library', 'Application Support')
  return env.XDG_CONFIG_HOME || join(home, '.config')
}

/** Debian's chromium: `CHROMIUM_PATH`, else /usr/bin/chromium, else chromium on PATH. Never downloads one. */
export function findChromium(env: NodeJS.ProcessEnv, exists: (file: string) => boolean = existsSync): string {
  if (env.CHROMIUM_PATH) {
    if (exists(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH
    throw new Error(`CHROMIUM_PATH names ${env.CHROMIUM_PATH}, which does not exist`)
  }
  if (exists('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      if (exists(file)) return file
    }
  }
  throw new Error('chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
}

export interface BrowserArgsInput {
  url: string
  userDataDir: string
  options: WindowOptions
  isRoot: boolean
  headless: boolean
}

export function chromiumArgs({ url, userDataDir, options, isRoot, headless }: BrowserArgsInput): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${userDataDir}`,
    `--app=${url}`,
    `--window-size=${options.width},${options.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (!options.backgroundThrottling) {
    args.push('--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows')
  }
  // Chromium refuses to start its sandbox as root.
  if (isRoot) args.push('--no-sandbox')
  if (headless) args.push('--headless=new')
  return args
}

/** Profile settings of the window: no spell checking, no offer to translate the page. */
export const PROFILE_PREFERENCES = { browser: { enable_spellchecking: false }, translate: { enabled: false } }

/** Merges `wanted` into the profile's preferences before the browser reads them; a file it cannot read is left alone. */
export function writeProfilePreferences(userDataDir: string, wanted: Record<string, Record<string, unknown>>): void {
  const file = join(userDataDir, 'Default', 'Preferences')
  let prefs: Record<string, unknown> = {}
  if (existsSync(file)) {
    try {
      const doc: unknown = JSON.parse(readFileSync(file, 'utf8'))
      if (!isRecord(doc)) return
      prefs = doc
    } catch {
      return
    }
  }
  for (const [section, values] of Object.entries(wanted)) {
    const current = isRecord(prefs[section]) ? prefs[section] : {}
    prefs[section] = { ...current, ...values }
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(prefs))
}

/** Whether `url` is an address of the page's own server. */
export function isSameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin
  } catch {
    return false
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const PORT_FILE = 'shell-page-port'

/**
 * The page's port for a profile: the one it had last time, else one named by the folder. The page's stored
 * data belong to its origin, port included, so the port must stay the same from one start to the next.
 */
export function pagePort(userDataDir: string): number {
  try {
    const saved = Number(readFileSync(join(userDataDir, PORT_FILE), 'utf8').trim())
    if (Number.isInteger(saved) && saved >= 1024 && saved < 65536) return saved
  } catch {
    // first start of this profile
  }
  return 20000 + (createHash('sha256').update(userDataDir).digest().readUInt32BE(0) % 40000)
}

export function savePagePort(userDataDir: string, port: number): void {
  writeFileSync(join(userDataDir, PORT_FILE), `${port}\n`)
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'

const TARGET_WAIT_MS = 15_000
const CLOSE_WAIT_MS = 3000

export type BrowserLauncher = (executable: string, args: string[]) => ChildProcess

const launchBrowser: BrowserLauncher = (executable, args) =>
  spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] })

/** The main window: a chromium app window driven over its debugging pipe. */
export class ChromiumWindow implements HostWindow {
  private child: ChildProcess | undefined
  private cdp: CdpConnection | undefined
  private server: StaticServer | undefined
  private targetId = ''
  private windowId = 0
  private shown = false
  private maximized = false
  private queue: Promise<void> = Promise.resolve()
  private readonly readyListeners: Array<() => void> = []
  private readonly loadListeners: Array<() => void> = []
  private resolveAttached: () => void = () => {}
  private readonly attached = new Promise<void>((resolve) => (this.resolveAttached = resolve))

  constructor(
    private readonly host: ChromiumHost,
    private readonly options: WindowOptions,
  ) {}

  async loadFile(filePath: string, policy: string): Promise<void> {
    if (this.child) throw new Error('the window has a page already')
    try {
      await this.open(filePath, policy)
    } catch (e) {
      // Without a browser there is no window to close: the process ends here.
      if (!this.browserRunning()) this.host.browserFailed(e)
      throw e
    }
  }

  private browserRunning(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null
  }

  private async open(filePath: string, policy: string): Promise<void> {
    if (!existsSync(filePath)) throw new Error(`${filePath} does not exist`)
    const userDataDir = this.host.userDataDir
    let openGate = () => {}
    // The page is answered only once the window is watched, so that its first load and paint are seen.
    const gate = new Promise<void>((resolve) => (openGate = resolve))
    this.server = await serveFolder(dirname(filePath), { gate, port: pagePort(userDataDir), policy, pageOnly: [SETTINGS_FILE] })
    savePagePort(userDataDir, Number(new URL(this.server.origin).port))
    const url = this.server.urlOf(basename(filePath))
    writeProfilePreferences(userDataDir, this.options.spellcheck ? { translate: PROFILE_PREFERENCES.translate } : PROFILE_PREFERENCES)
    const child = this.host.launch(chromiumArgs({ url, userDataDir, options: this.options, isRoot: this.host.isRoot, headless: this.host.headless }))
    this.child = child
    const stderrTail: string[] = []
    child.stderr?.setEncoding('utf8')
    child.stderr?.on('data', (chunk: string) => {
      stderrTail.push(chunk)
      if (stderrTail.length > 20) stderrTail.shift()
    })
    const exited = new Promise<never>((_resolve, reject) => {
      child.once('error', (e) => reject(e))
      child.once('exit', (code, signal) => {
        this.cdp?.close('the browser has ended')
        reject(new Error(`the browser ended (${signal ?? code})`))
        if (this.host.quitting) return
        if (code) {
          this.host.log(`chromium ended with code ${code}: ${stderrTail.join('').trim().split('\n').slice(-5).join(' | ')}`)
          this.host.exit(1)
        } else {
          this.host.windowClosed()
        }
      })
    })
    exited.catch(() => {})
    const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable)
    this.cdp = cdp
    const loaded = new Promise<void>((resolve) => this.loadListeners.push(resolve))
    await Promise.race([this.attach(cdp), exited])
    this.host.log(`page ${url}`)
    openGate()
    this.resolveAttached()
    await Promise.race([loaded, exited])
  }

  private async attach(cdp: CdpConnection): Promise<void> {
    const deadline = Date.now() + TARGET_WAIT_MS
    for (;;) {
      const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: Array<{ type: string; targetId: string }> }
      const page = targetInfos.find((t) => t.type === 'page')
      if (page) {
        this.targetId = page.targetId
        break
      }
      if (Date.now() > deadline) throw new Error('the browser opened no window')
      await new Promise((r) => setTimeout(r, 50))
    }
    const { windowId } = (await cdp.send('Browser.getWindowForTarget', { targetId: this.targetId })) as { windowId: number }
    this.windowId = windowId
    // Kept out of sight until its content is ready.
    if (!this.shown) await this.setState('minimized')
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: this.targetId, flatten: true })) as { sessionId: string }
    await cdp.send('Page.enable', {}, sessionId)
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }, sessionId)
    // Documents come only from the page's own server: a link or a script that would take the window (or a
    // frame in it) elsewhere is stopped before the request leaves.
    cdp.on('Fetch.requestPaused', (params, session) => {
      if (session !== sessionId) return
      const { requestId, request } = params as { requestId: string; request: { url: string } }
      if (this.server && isSameOrigin(request.url, this.server.origin)) {
        void cdp.send('Fetch.continueRequest', { requestId }, sessionId).catch(() => {})
        return
      }
      this.host.log(`navigation refused: ${request.url.slice(0, 200)}`)
      void cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId).catch(() => {})
    })
    // The page uses the clipboard for copied texts and nothing else a browser would ask the user about.
    const origin = this.server!.origin
    for (const [name, setting] of PAGE_PERMISSIONS) {
      await cdp.send('Browser.setPermission', { permission: { name }, setting, origin }).catch((e: unknown) => {
        this.host.log(`permission ${name} not set: ${e instanceof Error ? e.message : String(e)}`)
      })
    }
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, sessionId)
    // No further windows: a page the window opens is closed at once.
    cdp.on('Target.targetCreated', (params) => {
      const info = params.targetInfo as { type: string; targetId: string } | undefined
      if (!info || info.type !== 'page' || info.targetId === this.targetId) return
      this.host.log('a further window was closed')
      void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {})
    })
    await cdp.send('Target.setDiscoverTargets', { discover: true })
    const { frameTree } = (await cdp.send('Page.getFrameTree', {}, sessionId)) as { frameTree: { frame: { id: string } } }
    const mainFrame = frameTree.frame.id
    let loader = ''
    let painted = false
    cdp.on('Page.frameNavigated', (params, session) => {
      const frame = params.frame as { id: string; loaderId: string; parentId?: string }
      if (session !== sessionId || frame.id !== mainFrame) return
      loader = frame.loaderId
      painted = false
    })
    cdp.on('Page.lifecycleEvent', (params, session) => {
      if (session !== sessionId || params.frameId !== mainFrame || params.loaderId !== loader) return
      if ((params.name === 'firstContentfulPaint' || params.name === 'load') && !painted) {
        painted = true
        for (const l of this.readyListeners) l()
      }
      if (params.name === 'load') for (const l of [...this.loadListeners]) l()
    })
  }

  private async setState(windowState: WindowState): Promise<void> {
    await this.cdp?.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } })
  }

  private async state(): Promise<WindowState> {
    await this.attached
    const { bounds } = (await this.cdp!.send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: { windowState: WindowState } }
    return bounds.windowState
  }

  /** Runs window commands in the order they were given, once the window is watched. */
  private run(what: string, command: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => this.attached)
      .then(command)
      .catch((e: unknown) => {
        if (!this.host.quitting) this.host.log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`)
      })
  }

  maximize(): void {
    this.run('maximise', async () => {
      await this.leaveMinimized()
      await this.setState('maximized')
      this.maximized = true
    })
  }
  show(): void {
    this.shown = true
    this.run('show', async () => {
      await this.leaveMinimized()
      await this.cdp!.send('Target.activateTarget', { targetId: this.targetId })
      this.host.log('window shown')
    })
  }
  focus(): void {
    this.run('focus', async () => {
      await this.cdp!.send('Target.activateTarget', { targetId: this.targetId })
      this.host.log('window focused')
    })
  }
  restore(): void {
    this.run('restore', async () => {
      await this.leaveMinimized()
      this.host.log('window restored')
    })
  }
  /** A minimised window goes back to its earlier state; the browser maximises only a normal window. */
  private async leaveMinimized(): Promise<void> {
    if ((await this.state()) !== 'minimized') return
    await this.setState('normal')
    if (!this.maximized) return
    // The window manager restores the window in its own time.
    for (let i = 0; i < 40 && (await this.state()) === 'minimized'; i++) await new Promise((r) => setTimeout(r, 50))
    await this.setState('maximized')
  }
  async isMinimized(): Promise<boolean> {
    await this.queue
    return (await this.state()) === 'minimized'
  }
  isVisible(): boolean {
    return this.shown
  }
  setProgressBar(): void {
    // An app window has no taskbar progress.
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener)
  }
  onDidFinishLoad(listener: () => void): void {
    this.loadListeners.push(listener)
  }

  async close(): Promise<void> {
    const child = this.child
    if (child && child.exitCode === null && child.signalCode === null) {
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      await this.cdp?.send('Browser.close').catch(() => {})
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_WAIT_MS)
      await gone
      clearTimeout(timer)
    }
    await this.server?.close()
  }
}

export interface ChromiumHostOptions {
  argv: readonly string[]
  env: NodeJS.ProcessEnv
  appPath: string
  packageName: string
  home: string
  platform?: NodeJS.Platform
  isRoot?: boolean
  log?: (line: string) => void
  launcher?: BrowserLauncher
  exitProcess?: (code: number) => void
}

/**
 * A stand-in desktop host for development on Linux: the same shell over Debian's chromium in app mode, one
 * profile per instance, and a local socket as the single-instance lock. It is never an installed application,
 * so it never updates.
 */
export class ChromiumHost implements DesktopHost {
  readonly argv: readonly string[]
  readonly appDataPath: string
  readonly packageName: string
  readonly appPath: string
  readonly resourcesPath: string
  readonly isPackaged = false
  readonly isRoot: boolean
  readonly headless: boolean
  readonly log: (line: string) => void
  userDataDir = ''
  quitting = false
  private lock: InstanceLock | null = null
  private window: ChromiumWindow | undefined
  private readonly secondInstanceListeners: Array<() => void> = []
  private readonly allClosedListeners: Array<() => void> = []
  private readonly launcher: BrowserLauncher
  private readonly exitProcess: (code: number) => void
  private readonly env: NodeJS.ProcessEnv

  constructor(options: ChromiumHostOptions) {
    this.argv = options.argv
    this.env = options.env
    this.appDataPath = appDataFolder(options.platform ?? process.platform, options.env, options.home)
    this.packageName = options.packageName
    this.appPath = options.appPath
    this.resourcesPath = join(options.appPath, 'resources')
    this.isRoot = options.isRoot ?? process.getuid?.() === 0
    this.headless = options.env.TRADING_SHELL_HEADLESS === '1'
    this.log = options.log ?? ((line) => console.log(line))
    this.launcher = options.launcher ?? launchBrowser
    this.exitProcess = options.exitProcess ?? ((code) => process.exit(code))
  }

  launch(args: string[]): ChildProcess {
    return this.launcher(findChromium(this.env), args)
  }

  setUserDataPath(dir: string): void {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    this.userDataDir = dir
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock = await acquireInstanceLock(lockAddress(this.userDataDir), () => {
      for (const l of this.secondInstanceListeners) l()
    })
    if (!this.lock) this.log(`this instance runs already (data in ${this.userDataDir}): its window was brought forward`)
    return this.lock !== null
  }
  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(() => {
      this.log('another start of this instance')
      listener()
    })
  }
  whenReady(): Promise<void> {
    return Promise.resolve()
  }
  onWindowAllClosed(listener: () => void): void {
    this.allClosedListeners.push(listener)
  }
  removeAppMenu(): void {
    // App windows have no menu bar.
  }
  readTextFile(filePath: string): Promise<string> {
    return readFile(filePath, 'utf8')
  }
  async fetchText(url: string, timeoutMs: number): Promise<string> {
    let response: Response
    try {
      response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
    } catch (e) {
      // Node's fetch says only "fetch failed" and keeps the reason in its cause.
      const reason = e instanceof Error && e.cause instanceof Error ? e.cause.message : e instanceof Error ? e.message : String(e)
      throw new Error(`${url} not reached: ${reason}`, { cause: e })
    }
    if (!response.ok) throw new Error(`${url} answered ${response.status}`)
    return response.text()
  }
  createWindow(options: WindowOptions): HostWindow {
    this.window = new ChromiumWindow(this, options)
    return this.window
  }
  /** The stand-in never updates, so it never asks; should it, the answer is the box's cancel answer. */
  showMessageBox(_window: HostWindow, options: MessageBoxOptions): Promise<number> {
    this.log(`${options.title}: ${options.message} ${options.detail} → ${options.buttons[options.cancelId]}`)
    return Promise.resolve(options.cancelId)
  }
  showErrorBox(title: string, content: string): void {
    process.stderr.write(`${title}: ${content}\n`)
  }
  quit(): void {
    void this.shutdown(0)
  }
  exit(code: number): void {
    void this.shutdown(code)
  }

  browserFailed(e: unknown): void {
    if (this.quitting) return
    this.log(`the window could not be opened: ${e instanceof Error ? e.message : String(e)}`)
    this.exit(1)
  }

  windowClosed(): void {
    if (this.quitting) return
    for (const l of this.allClosedListeners) l()
  }

  private async shutdown(code: number): Promise<void> {
    if (this.quitting) return
    this.quitting = true
    await this.window?.close().catch(() => {})
    await this.lock?.release().catch(() => {})
    this.exitProcess(code)
  }
}
