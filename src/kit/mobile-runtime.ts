/**
 * What the page needs of a mobile-app runtime, by role. The runtime is absent on the desktop; the bridge's
 * page fallbacks run there instead. A phone build provides an object of this shape as `window.plus` and
 * announces readiness with the document event "plusready".
 */
export interface RuntimeWebview {
  id?: string
  /**
   * The answer arrives through the callback, so the choice between `back` and another action has
   * to be made inside it.
   */
  canBack(callback: (result: { canBack: boolean }) => void): void
  back(): void
  close(): void
  show(): void
  append(child: unknown): void
  addEventListener(name: string, listener: () => void): void
}

export interface RuntimeDownload {
  /**
   * Nothing in the type rules out a `totalSize` of 0, so a percentage needs a check before the
   * division.
   */
  downloadedSize: number
  totalSize: number
  filename?: string
  addEventListener(name: 'statechanged', listener: (task: RuntimeDownload) => void): void
  start(): void
}

export interface RuntimeBarcode {
  /**
   * Handlers are assigned as properties, so there is one of each and a new assignment replaces the
   * last.
   */
  onmarked?: (type: number, result: string) => void
  onerror?: (error: unknown) => void
  start(): void
  close(): void
}

/**
 * A request can be granted in part: look for the permission's name in `granted` instead of taking
 * the callback itself as consent.
 */
export interface RuntimePermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/**
 * Describes the shape for the compiler only; `currentRuntime` casts to it without checking.
 * Members marked optional need a test before use.
 */
export interface PlusRuntime {
  os: { name: string; version: string }
  navigator: {
    getStatusbarHeight(): number
    setStatusBarStyle(style: string): void
    setFullscreen(on: boolean): void
    hideSystemNavigation(): void
    showSystemNavigation(): void
  }
  runtime: {
    version?: string
    versionCode?: string
    appid?: string
    getProperty(appid: string, callback: (info: { version?: string; versionCode?: string }) => void): void
    quit(): void
    restart(): void
    install(path: string, options: { force: boolean }, onSuccess: () => void, onError: (e: { message: string }) => void): void
    openURL(url: string, onError?: (e: unknown) => void, target?: string): void
    launchApplication(options: { pname?: string; action?: string }, onError: (e: { message: string }) => void): void
  }
  android?: {
    packageName(): string
    majorVersion(): number
    openAppSettings(): void
    checkPermission(name: string): string
    requestPermissions(names: string[], onResult: (result: RuntimePermissionResult) => void, onError: (e: { message: string }) => void): void
  }
  ios?: { bundleIdentifier(): string }
  key: { addEventListener(name: 'backbutton', listener: () => void, capture?: boolean): void }
  webview: {
    all(): RuntimeWebview[]
    currentWebview(): RuntimeWebview
    create(url: string, id: string, styles: Record<string, unknown>): RuntimeWebview
  }
  nativeUI: {
    toast(text: string): void
    showWaiting(text: string): { close(): void }
    alert(text: string): void
  }
  net: {
    request(options: { url: string; method: string; header: Record<string, string>; responseType: string }): Promise<{ status: number; statusText: string; body: string }>
  }
  io: {
    /**
     * Failures come by two routes: a path that cannot be resolved goes to `onError`, while a
     * failed read rejects the promise of `readText`.
     */
    resolveLocalFileSystemURL(path: string, onFile: (entry: { readText(): Promise<string>; remove(): void; fullPath: string }) => void, onError: (e: { message: string }) => void): void
    convertLocalFileSystemURL(path: string): string
  }
  downloader: {
    createDownload(url: string, options: { retry: number; filename?: string }, onDone: (task: RuntimeDownload, status: number) => void): RuntimeDownload
  }
  gallery: {
    saveImageBase64(data: string, name: string, onSuccess: () => void, onError: (e: { message: string }) => void): void
  }
  share: {
    getServices(onList: (services: { id: string; send(msg: Record<string, unknown>, ok: () => void, fail: (e: { message: string }) => void): void }[]) => void, onError: (e: { message: string }) => void): void
    sendWithSystem(message: Record<string, unknown>, ok: () => void, fail: (e: { message: string }) => void): void
  }
  barcode: {
    create(id: string, filters: unknown[], styles: Record<string, string>): RuntimeBarcode
    /**
     * Null has to be handled before `start` or `close` is called on the result.
     */
    getBarcodeById(id: string): RuntimeBarcode | null
  }
  uiStyle?(): 'dark' | 'light'
}

/** The runtime when it is present. */
export function currentRuntime(): PlusRuntime | undefined {
  // Read anew on each call instead of being kept, because the runtime may appear after this module
  // has loaded.
  return (globalThis as { plus?: PlusRuntime }).plus
}

/** Registers a listener for the runtime's readiness notice (never fires on the desktop). */
export function onRuntimeReady(listener: (runtime: PlusRuntime) => void): void {
  // Outside a browser page there is no document, and the listener is dropped silently.
  if (typeof document === 'undefined') return
  // A DOM event is not replayed for late listeners, so register before "plusready" is dispatched.
  document.addEventListener(
    'plusready',
    () => {
      // Looked up when the event fires, not at registration, when the runtime may not exist yet.
      const runtime = currentRuntime()
      if (runtime) listener(runtime)
    },
    { once: true },
  )
}

export interface SystemInfo {
  os: string
  version: string
  versionCode: string
  statusBarHeight: number
  packageName: string
}

export function defaultSystemInfo(): SystemInfo {
  // Gives a new object each time, which matters because `readSystemInfo` writes into the one it is
  // handed.
  return { os: 'Web', version: '1.0.0', versionCode: '100000', statusBarHeight: 0, packageName: '' }
}

/** Fills the runtime's part of the system information: OS, status bar, package, then version when it arrives. */
export function readSystemInfo(runtime: PlusRuntime, info: SystemInfo): void {
  // Changes the caller's object in place. OS, status bar height and package are set on return; the
  // version fields may still hold their earlier values until the callback runs.
  info.os = runtime.os.name
  info.statusBarHeight = runtime.navigator.getStatusbarHeight()
  // Both the OS name and the matching platform part are required; otherwise `packageName` keeps
  // its value, which is empty in the defaults.
  if (runtime.os.name === 'Android' && runtime.android) info.packageName = runtime.android.packageName()
  else if (runtime.os.name === 'iOS' && runtime.ios) info.packageName = runtime.ios.bundleIdentifier()
  runtime.runtime.getProperty(runtime.runtime.appid ?? '', (props) => {
    // A property the runtime leaves out does not overwrite what is there, so a default such as
    // '1.0.0' stays.
    if (props.version !== undefined) info.version = props.version
    if (props.versionCode !== undefined) info.versionCode = props.versionCode
  })
}

/** Only http(s) addresses may be opened; anything else is refused. */
export function isWebAddress(url: string): boolean {
  try {
    // Relative addresses take the page's scheme: '/help' passes on an https page but not on a
    // `file:` page. An address with its own scheme, such as `mailto:`, keeps it and is refused.
    // With no `location`, a relative address makes the constructor throw, and the result is false.
    const parsed = new URL(url, typeof location !== 'undefined' ? location.href : undefined)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in a new window of the page runtime. */
export function openInNewWindow(url: string, target = '_blank'): void {
  // A refusal is only logged; the function returns nothing, so a caller cannot tell that no window
  // was opened.
  if (!isWebAddress(url)) {
    console.warn('[bridge] refused to open a non-web address')
    return
  }
  // With `noopener` the new page gets no `window.opener`, and `window.open` returns null, so no
  // handle to the window is available here.
  window.open(url, target, 'noopener')
}
