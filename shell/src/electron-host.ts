/*
 * Puts the shell's host interface onto Electron. ElectronHost forwards to Electron's application,
 * menu, dialog and network modules; createWindow wraps a BrowserWindow in an ElectronWindow, and
 * showMessageBox unwraps it again to find the parent of its dialog. The permission, header and
 * navigation rules are installed by loadFile, while the decisions behind them come from the
 * window-policy functions.
 */
import { app, BrowserWindow, dialog, Menu, net, shell } from 'electron'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { DesktopHost, HostWindow, MessageBoxOptions, WindowOptions } from './host.js'
import { readPackageName } from './package-info.js'
import { browserWindowOptions, navigationVerdict, pageFolderUrl, permissionGranted, withPolicyHeader } from './window-policy.js'

class ElectronWindow implements HostWindow {
  constructor(readonly browserWindow: BrowserWindow) {}

  loadFile(filePath: string, policy: string): Promise<void> {
    const folder = pageFolderUrl(filePath)
    const contents = this.browserWindow.webContents
    const session = contents.session
    // The page asks for nothing but the clipboard; every other permission is refused without a question.
    session.setPermissionRequestHandler((_contents, permission, callback) => callback(permissionGranted(permission)))
    // Answers synchronous permission checks, where the handler above answers requests; both use
    // one rule so that the page gets consistent answers.
    session.setPermissionCheckHandler((_contents, permission) => permissionGranted(permission))
    // Every document the window loads carries the page's policy, whatever the file itself says.
    session.webRequest.onHeadersReceived((details, callback) => {
      // Subresources keep their headers as they came: the policy of the document governs what it
      // may load.
      if (details.resourceType !== 'mainFrame' && details.resourceType !== 'subFrame') return callback({})
      callback({ responseHeaders: withPolicyHeader(details.responseHeaders, policy) })
    })
    // No further windows: web addresses go to the system browser, everything else is refused.
    contents.setWindowOpenHandler(({ url }) => {
      if (navigationVerdict(url, folder) === 'external') void shell.openExternal(url)
      return { action: 'deny' }
    })
    // Fires for navigation the page starts, such as a clicked link, and not for the loadFile call
    // below.
    contents.on('will-navigate', (event, url) => {
      const verdict = navigationVerdict(url, folder)
      if (verdict === 'allow') return
      event.preventDefault()
      if (verdict === 'external') void shell.openExternal(url)
    })
    // Loading comes last so that the handlers above already apply to the first document.
    return this.browserWindow.loadFile(filePath)
  }
  maximize(): void {
    this.browserWindow.maximize()
  }
  show(): void {
    this.browserWindow.show()
  }
  focus(): void {
    this.browserWindow.focus()
  }
  restore(): void {
    this.browserWindow.restore()
  }
  isMinimized(): boolean {
    return this.browserWindow.isMinimized()
  }
  isVisible(): boolean {
    return this.browserWindow.isVisible()
  }
  setProgressBar(progress: number): void {
    this.browserWindow.setProgressBar(progress)
  }
  onReadyToShow(listener: () => void): void {
    this.browserWindow.on('ready-to-show', listener)
  }
  onDidFinishLoad(listener: () => void): void {
    this.browserWindow.webContents.on('did-finish-load', listener)
  }
}

/** The desktop host on Electron. */
export class ElectronHost implements DesktopHost {
  /**
   * Read once at construction; an unreadable package.json or an unusable name throws here, before
   * there is a window.
   */
  readonly packageName = readPackageName(app.getAppPath(), (p) => readFileSync(p, 'utf8'))

  get argv(): readonly string[] {
    return process.argv
  }
  get appDataPath(): string {
    return app.getPath('appData')
  }
  get appPath(): string {
    return app.getAppPath()
  }
  get resourcesPath(): string {
    return process.resourcesPath
  }
  get isPackaged(): boolean {
    return app.isPackaged
  }
  /**
   * Must run before requestSingleInstanceLock, because the lock belongs to the user-data folder
   * set here.
   */
  setUserDataPath(dir: string): void {
    app.setPath('userData', dir)
    // The disk cache follows the data folder as well.
    app.setPath('sessionData', dir)
  }
  requestSingleInstanceLock(): boolean {
    return app.requestSingleInstanceLock()
  }
  onSecondInstance(listener: () => void): void {
    app.on('second-instance', () => listener())
  }
  whenReady(): Promise<void> {
    return app.whenReady()
  }
  onWindowAllClosed(listener: () => void): void {
    // Once a listener is attached, Electron no longer quits by itself when the last window closes,
    // so the listener has to decide that.
    app.on('window-all-closed', listener)
  }
  removeAppMenu(): void {
    Menu.setApplicationMenu(null)
  }
  readTextFile(filePath: string): Promise<string> {
    return readFile(filePath, 'utf8')
  }
  /** Through the browser's own network stack (its proxy settings included), as the page's request goes. */
  async fetchText(url: string, timeoutMs: number): Promise<string> {
    // The one signal spans headers and body: a server that answers in time and then stalls still
    // leads to a rejection.
    const response = await net.fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
    // fetch also resolves for a 404 or a 500, so the status is turned into a rejection here.
    if (!response.ok) throw new Error(`${url} answered ${response.status}`)
    return response.text()
  }
  createWindow(options: WindowOptions): HostWindow {
    return new ElectronWindow(new BrowserWindow(browserWindowOptions(options)))
  }
  async showMessageBox(window: HostWindow, options: MessageBoxOptions): Promise<number> {
    // Holds only for windows made by createWindow; another HostWindow has no browserWindow to
    // offer.
    const parent = (window as ElectronWindow).browserWindow
    const { response } = await dialog.showMessageBox(parent, { ...options })
    return response
  }
  showErrorBox(title: string, content: string): void {
    dialog.showErrorBox(title, content)
  }
  /**
   * Closes the windows first, and a page may hold that up; exit below ends the process without
   * asking.
   */
  quit(): void {
    app.quit()
  }
  exit(code: number): void {
    app.exit(code)
  }
}
