import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { DesktopHost, HostWindow, MessageBoxOptions, WindowOptions } from './host.js'
import { resolveInstance } from './instance.js'
import type { UpdateClient } from './update-client.js'
import { parseUpdateFeed, updateFilePath } from './update-feed.js'
import { APP_CONFIG_FILE, configEndpoint, contentSecurityPolicy, serviceAddresses } from './window-policy.js'

export const UPDATE_CHECK_DELAY_MS = 1000
export const INSTALL_BUTTON = 0
export const QUIT_BUTTON = 1
/** How long the start waits for the configuration endpoint before the window opens without its servers. */
export const CONFIG_FETCH_TIMEOUT_MS = 10_000

/** Where the updates come from; absent for hosts that never update (development stand-ins). */
export interface UpdateSource {
  createClient(): UpdateClient
  readTextFile(filePath: string): string
  parseYaml(text: string): unknown
}

export interface ShellDeps {
  host: DesktopHost
  updates?: UpdateSource
  /** Diagnostics; never shown to the user. */
  log?: (line: string) => void
}

export type StartResult = 'running' | 'refused' | 'invalid-instance'

export function mainWindowOptions(appPath: string): WindowOptions {
  return {
    width: 1280,
    height: 800,
    minWidth: 480,
    minHeight: 300,
    center: true,
    show: false,
    iconPath: join(appPath, 'dist', 'favicon.ico'),
    backgroundThrottling: false,
    spellcheck: false,
  }
}

export function pageFilePath(appPath: string): string {
  return join(appPath, 'dist', 'index.html')
}

export function appConfigFilePath(appPath: string): string {
  return join(appPath, 'dist', ...APP_CONFIG_FILE.split('/'))
}

export function installQuestion(version: string): MessageBoxOptions {
  return {
    type: 'info',
    title: '提示',
    message: version,
    detail: '已下载新版本，是否立即安装？',
    buttons: ['安装', '退出'],
    noLink: true,
    // Esc and closing the box mean "退出": the update is never installed without a click on "安装".
    cancelId: QUIT_BUTTON,
  }
}

/** 0..1 for the taskbar; a value above 1 would switch some hosts to an indeterminate bar. */
export function progressShare(percent: number): number {
  if (!Number.isFinite(percent) || percent <= 0) return 0
  return Math.min(percent / 100, 1)
}

/** The desktop process: instance, data folder, single-instance lock, the main window and updates. */
export class DesktopShell {
  private window: HostWindow | undefined
  private readonly log: (line: string) => void

  constructor(private readonly deps: ShellDeps) {
    this.log = deps.log ?? (() => {})
  }

  get mainWindow(): HostWindow | undefined {
    return this.window
  }

  async start(): Promise<StartResult> {
    const { host } = this.deps
    const instance = resolveInstance(host.argv, host.appDataPath, host.packageName)
    if (!instance.ok) {
      host.showErrorBox(instance.title, instance.message)
      host.exit(1)
      return 'invalid-instance'
    }
    host.setUserDataPath(instance.dataPath)
    if (!(await host.requestSingleInstanceLock())) {
      host.quit()
      return 'refused'
    }
    host.onSecondInstance(() => void this.bringForward())
    host.onWindowAllClosed(() => host.quit())
    await host.whenReady()
    this.createWindow(await this.readPagePolicy())
    return 'running'
  }

  /**
   * The page's policy for the servers its configuration names, read as the page reads them: the endpoint
   * that the installation file names, then the addresses the endpoint answers. Never throws.
   *
   * When the endpoint cannot be read (unreachable, too slow, an error status or answer), the policy allows
   * the endpoint's origin and no other server: the page, which reads the same endpoint, then shows its own
   * configuration failure. The read is not retried, so that the window waits at most one time-out for a server;
   * should the endpoint answer the page later, its servers stay refused until the next start.
   */
  async readPagePolicy(): Promise<string> {
    const { host } = this.deps
    const file = appConfigFilePath(host.appPath)
    let endpoint: string | undefined
    try {
      endpoint = configEndpoint(await host.readTextFile(file), pathToFileURL(pageFilePath(host.appPath)).href)
    } catch (e) {
      this.log(`installation file not read: ${errorText(e)}`)
      return contentSecurityPolicy([])
    }
    if (!endpoint) {
      this.log(`${file} names no http(s) configuration endpoint: the page may connect to no server`)
      return contentSecurityPolicy([])
    }
    let answer: unknown
    try {
      answer = JSON.parse(await host.fetchText(endpoint, CONFIG_FETCH_TIMEOUT_MS))
    } catch (e) {
      this.log(`service configuration not read: ${errorText(e)}`)
      return contentSecurityPolicy([endpoint])
    }
    const servers = serviceAddresses(answer)
    if (servers.length === 0) this.log('the service configuration names no server')
    return contentSecurityPolicy([endpoint, ...servers])
  }

  /** Creates the main window, loads the page under `policy`, shows it and arms the update check. */
  createWindow(policy: string): HostWindow {
    const { host } = this.deps
    if (this.window) return this.window
    host.removeAppMenu()
    const win = host.createWindow(mainWindowOptions(host.appPath))
    this.window = win
    let shown = false
    win.onReadyToShow(() => {
      if (shown) return
      shown = true
      // Maximising a hidden window shows it at once on some hosts, so both happen when the content is ready.
      win.maximize()
      win.show()
    })
    let checkArmed = false
    win.onDidFinishLoad(() => {
      if (checkArmed) return
      checkArmed = true
      setTimeout(() => void this.autoCheckUpdate(win), UPDATE_CHECK_DELAY_MS)
    })
    win.loadFile(pageFilePath(host.appPath), policy).catch((e: unknown) => this.log(`page failed to load: ${errorText(e)}`))
    return win
  }

  /** Configures the update client from the description file and starts one check. Never throws. */
  async autoCheckUpdate(win: HostWindow): Promise<void> {
    const { host, updates } = this.deps
    if (!host.isPackaged || !updates) return
    let client: UpdateClient
    try {
      const file = updateFilePath(host.resourcesPath)
      const feed = parseUpdateFeed(updates.readTextFile(file), (text) => updates.parseYaml(text))
      if (!feed) return
      client = updates.createClient()
      client.configure({ autoDownload: true, autoInstallOnAppQuit: false, feed })
      client.onDownloadProgress((percent) => win.setProgressBar(progressShare(percent)))
      client.onUpdateDownloaded((version) => void this.askToInstall(win, client, version))
    } catch (e) {
      this.log(`update check not started: ${errorText(e)}`)
      return
    }
    try {
      await client.checkForUpdates()
    } catch (e) {
      this.log(`update check failed: ${errorText(e)}`)
    }
  }

  private async askToInstall(win: HostWindow, client: UpdateClient, version: string): Promise<void> {
    const { host } = this.deps
    let answer = QUIT_BUTTON
    try {
      answer = await host.showMessageBox(win, installQuestion(String(version)))
    } catch (e) {
      this.log(`install question failed: ${errorText(e)}`)
    }
    win.setProgressBar(-1)
    if (answer === INSTALL_BUTTON) {
      try {
        client.quitAndInstall()
        return
      } catch (e) {
        this.log(`update not installed: ${errorText(e)}`)
      }
    }
    host.quit()
  }

  /** Restores, shows and focuses the main window for another start of this instance. */
  async bringForward(): Promise<void> {
    const win = this.window
    if (!win) return
    try {
      if (await win.isMinimized()) win.restore()
      if (!(await win.isVisible())) win.show()
      win.focus()
    } catch (e) {
      this.log(`window not brought forward: ${errorText(e)}`)
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
