/** Options of the one main window, in the host's own terms. */
export interface WindowOptions {
  width: number
  height: number
  minWidth: number
  minHeight: number
  center: boolean
  /** false: the window starts hidden. */
  show: boolean
  iconPath: string
  /** false: timers and drawing keep their pace while the window is in the background or minimised. */
  backgroundThrottling: boolean
  spellcheck: boolean
}

export interface MessageBoxOptions {
  type: 'info'
  title: string
  message: string
  detail: string
  buttons: string[]
  /** Buttons drawn as plain buttons, not as command links. */
  noLink: boolean
  /** The answer that Esc and closing the box give. */
  cancelId: number
}

/** A window of the desktop host. Queries may answer asynchronously (hosts that drive a browser process). */
export interface HostWindow {
  /** Loads a local page file under the given Content-Security-Policy; rejects when the page cannot be loaded. */
  loadFile(filePath: string, policy: string): Promise<void>
  maximize(): void
  show(): void
  focus(): void
  restore(): void
  isMinimized(): boolean | Promise<boolean>
  isVisible(): boolean | Promise<boolean>
  /** 0..1 shows the share; a negative value removes the progress. */
  setProgressBar(progress: number): void
  /** Every time the content can be shown without a blank picture. */
  onReadyToShow(listener: () => void): void
  /** Every time the page has finished loading. */
  onDidFinishLoad(listener: () => void): void
}

/** What the shell needs of the desktop application host. */
export interface DesktopHost {
  readonly argv: readonly string[]
  /** The user's application-data folder. */
  readonly appDataPath: string
  /** `name` of the application's package description. */
  readonly packageName: string
  /** The shell's own folder, which holds `dist/`. */
  readonly appPath: string
  /** The installation's resources folder. */
  readonly resourcesPath: string
  /** true in an installed application, false in a development run. */
  readonly isPackaged: boolean
  setUserDataPath(dir: string): void
  /** true: this process holds the lock of its user-data folder; false: another process does. */
  requestSingleInstanceLock(): boolean | Promise<boolean>
  /** Another process of the same user-data folder was started and refused. */
  onSecondInstance(listener: () => void): void
  whenReady(): Promise<void>
  onWindowAllClosed(listener: () => void): void
  removeAppMenu(): void
  /** The text of a local file; rejects when it cannot be read. */
  readTextFile(filePath: string): Promise<string>
  /**
   * GETs `url` as the page does (no cache) and resolves with the body of a 2xx answer; rejects on a network
   * failure, a time-out after `timeoutMs` or any other status.
   */
  fetchText(url: string, timeoutMs: number): Promise<string>
  createWindow(options: WindowOptions): HostWindow
  /** Resolves with the index of the chosen button. */
  showMessageBox(window: HostWindow, options: MessageBoxOptions): Promise<number>
  showErrorBox(title: string, content: string): void
  quit(): void
  exit(code: number): void
}
