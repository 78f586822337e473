/*
 * Stands in for the desktop platform in tests of the shell: nothing is opened, read or fetched,
 * and what the shell asks for is kept in arrays a test can inspect. The host creates the windows
 * and keeps them in `windows`, so a test reaches the same object the shell holds. Answers come
 * from the constructor options or from fields the test sets beforehand. Events run the other way:
 * the shell registers listeners, and the matching `emit` methods run them, so registration has to
 * come first.
 */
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

  /** The policy of the last page load. */
  policy: string | undefined

  /**
   * The call and the policy are recorded before the outcome is decided, so a load that rejects
   * through `loadError` still shows up in both. The policy itself is left out of the `calls`
   * entry.
   */
  loadFile(filePath: string, policy: string): Promise<void> {
    this.calls.push(`loadFile ${filePath}`)
    this.policy = policy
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
  /**
   * Runs the listeners synchronously in the order they were added. They stay registered, so a
   * second emit runs them again, and a listener added later misses the earlier event.
   */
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
  /** Local files by path; a missing one cannot be read. */
  files?: Record<string, string>
  /** Answers by address: a text is a 2xx body, an Error a failed request; an address missing here is unreachable. */
  answers?: Record<string, string | Error>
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
  readonly files: Record<string, string>
  readonly answers: Record<string, string | Error>
  private readonly lock: boolean | Promise<boolean>
  private readonly secondInstanceListeners: Array<() => void> = []
  private readonly allClosedListeners: Array<() => void> = []
  /**
   * The order of this field and the next matters. The promise executor runs during field
   * initialisation and swaps this no-op for the real resolver; declared the other way round, the
   * no-op would overwrite it and `becomeReady` would leave `ready` pending.
   */
  private resolveReady: () => void = () => {}
  private readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve))

  constructor(options: FakeHostOptions = {}) {
    this.argv = options.argv ?? ['/opt/trading/Trading.exe']
    // `??` replaces only null and undefined, so an explicit `isPackaged: false` or `lock: false`
    // survives.
    this.isPackaged = options.isPackaged ?? true
    this.lock = options.lock ?? true
    this.files = options.files ?? {}
    this.answers = options.answers ?? {}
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
  readTextFile(filePath: string): Promise<string> {
    this.calls.push(`readTextFile ${filePath}`)
    const text = this.files[filePath]
    return text === undefined ? Promise.reject(new Error(`ENOENT: ${filePath}`)) : Promise.resolve(text)
  }
  fetchText(url: string, timeoutMs: number): Promise<string> {
    this.calls.push(`fetchText ${url} ${timeoutMs}`)
    // An unlisted address becomes an Error here and takes the rejecting branch below, while an
    // empty answer is kept and resolves. `timeoutMs` is recorded but no timer runs.
    const answer = this.answers[url] ?? new Error(`${url} not reached: ECONNREFUSED`)
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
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
  /**
   * Only records the request: the test process keeps running, and a test that wants the all-closed
   * event must emit it.
   */
  quit(): void {
    this.calls.push('quit')
  }
  exit(code: number): void {
    this.calls.push(`exit ${code}`)
  }

  /**
   * Settles the one promise that `whenReady` hands out, so calls made before and after both
   * resolve; repeating it changes nothing.
   */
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
