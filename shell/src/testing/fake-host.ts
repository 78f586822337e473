import type { DesktopHost, HostWindow, MessageBoxOptions, WindowOptions } from '../host.js'

/** A window that records what is done to it and plays the host's events on demand. */
export class FakeWindow implements HostWindow {
  readonly calls: string[] = []
  readonly progress: number[] = []
  minimized = false
  visible = false
  loadError: Error | undefined
  private readonly readyListeners: Array<() => void> = []
  private readonly loadListeners: Array<() => void> = []

  constructor(readonly options: WindowOptions) {}

  loadFile(filePath: string): Promise<void> {
    this.calls.push(`loadFile ${filePath}`)
    return this.loadError ? Promise.reject(this.loadError) : Promise.resolve()
  }
  maximize(): void {
    this.calls.push('maximize')
  }
  show(): void {
    this.calls.push('show')
    this.visible = true
  }
  focus(): void {
    this.calls.push('focus')
  }
  restore(): void {
    this.calls.push('restore')
    this.minimized = false
  }
  isMinimized(): boolean | Promise<boolean> {
    return this.minimized
  }
  isVisible(): Promise<boolean> {
    return Promise.resolve(this.visible)
  }
  setProgressBar(progress: number): void {
    this.progress.push(progress)
  }
  onReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener)
  }
  onDidFinishLoad(listener: () => void): void {
    this.loadListeners.push(listener)
  }
  emitReadyToShow(): void {
    for (const l of this.readyListeners) l()
  }
  emitDidFinishLoad(): void {
    for (const l of this.loadListeners) l()
  }
}

export interface FakeHostOptions {
  argv?: string[]
  isPackaged?: boolean
  lock?: boolean | Promise<boolean>
}

/** A desktop host whose events the test fires; every call lands in `calls`, in order. */
export class FakeHost implements DesktopHost {
  readonly argv: string[]
  readonly appDataPath = '/home/u/.config'
  readonly packageName = 'Trading'
  readonly appPath = '/opt/trading/app'
  readonly resourcesPath = '/opt/trading/resources'
  readonly isPackaged: boolean
  readonly calls: string[] = []
  readonly windows: FakeWindow[] = []
  readonly messageBoxes: MessageBoxOptions[] = []
  userDataPath: string | undefined
  /** Answers a message box; a rejection stands for a box that could not be shown. */
  answerMessageBox: () => Promise<number> = () => Promise.resolve(1)
  private readonly lock: boolean | Promise<boolean>
  private readonly secondInstanceListeners: Array<() => void> = []
  private readonly allClosedListeners: Array<() => void> = []
  private resolveReady: () => void = () => {}
  private readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve))

  constructor(options: FakeHostOptions = {}) {
    this.argv = options.argv ?? ['/opt/trading/Trading.exe']
    this.isPackaged = options.isPackaged ?? true
    this.lock = options.lock ?? true
  }

  setUserDataPath(dir: string): void {
    this.calls.push(`setUserDataPath ${dir}`)
    this.userDataPath = dir
  }
  requestSingleInstanceLock(): boolean | Promise<boolean> {
    this.calls.push('requestSingleInstanceLock')
    return this.lock
  }
  onSecondInstance(listener: () => void): void {
    this.calls.push('onSecondInstance')
    this.secondInstanceListeners.push(listener)
  }
  whenReady(): Promise<void> {
    this.calls.push('whenReady')
    return this.ready
  }
  onWindowAllClosed(listener: () => void): void {
    this.calls.push('onWindowAllClosed')
    this.allClosedListeners.push(listener)
  }
  removeAppMenu(): void {
    this.calls.push('removeAppMenu')
  }
  createWindow(options: WindowOptions): HostWindow {
    this.calls.push('createWindow')
    const win = new FakeWindow(options)
    this.windows.push(win)
    return win
  }
  showMessageBox(_window: HostWindow, options: MessageBoxOptions): Promise<number> {
    this.calls.push('showMessageBox')
    this.messageBoxes.push(options)
    return this.answerMessageBox()
  }
  showErrorBox(title: string, content: string): void {
    this.calls.push(`showErrorBox ${title}: ${content}`)
  }
  quit(): void {
    this.calls.push('quit')
  }
  exit(code: number): void {
    this.calls.push(`exit ${code}`)
  }

  becomeReady(): void {
    this.resolveReady()
  }
  emitSecondInstance(): void {
    for (const l of this.secondInstanceListeners) l()
  }
  emitWindowAllClosed(): void {
    for (const l of this.allClosedListeners) l()
  }
}
