/**
 * Bridge between the page and a mobile-app runtime. On the desktop the runtime is absent: only the page
 * fallbacks run, and runtime-only operations wait for a readiness signal that never comes.
 */
import { generateUuid } from './uuid'
import {
  currentRuntime,
  defaultSystemInfo,
  isWebAddress,
  onRuntimeReady,
  openInNewWindow,
  readSystemInfo,
  type PlusRuntime,
  type SystemInfo,
} from './mobile-runtime'

export type { SystemInfo } from './mobile-runtime'

export const AndroidPermission = {
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_MEDIA_VIDEO: 'android.permission.READ_MEDIA_VIDEO',
  READ_MEDIA_VISUAL_USER_SELECTED: 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
} as const

/**
 * The union of the permission strings themselves, derived from the object above so that the two
 * cannot drift apart.
 */
export type AndroidPermission = (typeof AndroidPermission)[keyof typeof AndroidPermission]

/**
 * launchApplication passes `pname` on Android and `action` on other systems, so an entry carries
 * both.
 */
export interface ExternalApp {
  name: string
  pname: string
  action: string
}

/**
 * `satisfies` checks each entry against ExternalApp and still keeps the literal keys, from which
 * ExternalAppKey is built.
 */
export const externalApps = {
  appStore: { name: 'App Store', pname: '', action: 'itms-apps://' },
  alipay: { name: '支付宝', pname: 'com.eg.android.AlipayGphone', action: 'alipay://' },
  taobao: { name: '淘宝', pname: 'com.taobao.taobao', action: 'taobao://' },
  qq: { name: 'QQ', pname: 'com.tencent.mobileqq', action: 'mqq://' },
  weixin: { name: '微信', pname: 'com.tencent.mm', action: 'weixin://' },
  jd: { name: '京东', pname: 'com.jingdong.app.mall', action: 'openApp.jdMobile://' },
  weibo: { name: '新浪微博', pname: 'com.sina.weibo', action: 'sinaweibo://' },
  youku: { name: '优酷', pname: 'com.youku.phone', action: 'youku://' },
} satisfies Record<string, ExternalApp>

export type ExternalAppKey = keyof typeof externalApps

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  responseType?: 'json' | 'text'
}

export interface HttpRequestResult {
  code: 200
  data: unknown
}

/**
 * Thrown as a plain object, not an Error, so `instanceof Error` does not hold for it. A code of 0
 * means that fetch itself failed and there was no HTTP status.
 */
export interface HttpRequestError {
  code: number
  message: string
}

export interface WebviewOptions {
  url: string
  id?: string
  titleText?: string
  titleColor?: string
  backgroundColor?: string
  onClose?: () => void
}

/**
 * A request can end in several outcomes at once: refuseMessage goes with permissions denied for
 * good, errorMessage with those denied this time.
 */
export interface PermissionRequestOptions {
  permissions?: string[]
  onSuccess?: () => void
  onError?: (message: string) => void
  refuseMessage?: string
  errorMessage?: string
}

const BACK_EXIT_WINDOW_MS = 1000

/**
 * JSON text never parses to undefined (the text "null" gives null), so undefined marks unparsable
 * input without ambiguity.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export class NativeBridge {
  /**
   * Progress listeners by the id that onDownloadProgress hands out. The map belongs to the bridge,
   * not to a single download.
   */
  readonly progressTask = new Map<string, (percent: number) => void>()
  /**
   * Holds the defaults until the runtime is ready; readSystemInfo is then given this same object
   * to fill, so references taken earlier stay valid.
   */
  readonly systemInfo: SystemInfo = defaultSystemInfo()
  private readonly ready: Promise<PlusRuntime>
  /**
   * Time of the last press that showed the exit notice, in milliseconds; 0 means there has been
   * none.
   */
  private lastBackPress = 0

  constructor() {
    // A runtime that is already present resolves the promise at once; otherwise the resolver
    // itself is left with onRuntimeReady to be called later.
    this.ready = new Promise<PlusRuntime>((resolve) => {
      const present = currentRuntime()
      if (present) resolve(present)
      else onRuntimeReady(resolve)
    })
    // Attached in the constructor, so it runs before any listener added through onPlusReady: those
    // find the reading of the system information already started.
    void this.ready.then((runtime) => {
      readSystemInfo(runtime, this.systemInfo)
      runtime.key.addEventListener('backbutton', () => this.handleBackButton(runtime), false)
    })
  }

  /** The runtime's readiness as a one-shot signal. */
  get plusready(): Promise<PlusRuntime> {
    return this.ready
  }

  hasPlus(): boolean {
    return currentRuntime() !== undefined
  }

  /**
   * Listeners run in the order they were added, and asynchronously even when the runtime is
   * already present, so a caller cannot count on the effect right after the call.
   */
  onPlusReady(listener: (runtime: PlusRuntime) => void): void {
    void this.ready.then(listener)
  }

  /**
   * Tries the least drastic step first: close the topmost extra view, then go back in the current
   * view's history, and leave the app only on a second press soon after the first.
   */
  private handleBackButton(runtime: PlusRuntime): void {
    const views = runtime.webview.all()
    // The first view stays open whatever happens here; with three views, the one at index 2 is
    // closed.
    if (views.length > 1) {
      views[views.length - 1].close()
      return
    }
    const current = runtime.webview.currentWebview()
    current.canBack(({ canBack }) => {
      if (canBack) {
        current.back()
        return
      }
      const now = Date.now()
      // The comparison is strict: after a press at t, one at t + 999 quits, while one at t + 1000
      // shows the notice again and opens a new window.
      if (this.lastBackPress && now - this.lastBackPress < BACK_EXIT_WINDOW_MS) {
        runtime.runtime.quit()
        return
      }
      this.lastBackPress = now
      runtime.nativeUI.toast('Exit The Application')
    })
  }

  quit(): void {
    this.onPlusReady((r) => r.runtime.quit())
  }

  /**
   * Reads the value as it stands now and does not wait, so a call made before the runtime is ready
   * gets the default.
   */
  getSystemInfo<K extends keyof SystemInfo>(key: K): SystemInfo[K] {
    return this.systemInfo[key]
  }

  getStatusBarHeight(listener: (height: number) => void): void {
    this.onPlusReady((r) => listener(r.navigator.getStatusbarHeight()))
  }

  setStatusBarStyle(style: string): void {
    this.onPlusReady((r) => r.navigator.setStatusBarStyle(style))
  }

  hideStatusBar(): void {
    this.onPlusReady((r) => r.navigator.setFullscreen(true))
  }

  showStatusBar(): void {
    this.onPlusReady((r) => r.navigator.setFullscreen(false))
  }

  setFullSreen(): void {
    this.onPlusReady((r) => {
      r.navigator.setFullscreen(true)
      r.navigator.hideSystemNavigation()
    })
  }

  exitFullSreen(): void {
    this.onPlusReady((r) => {
      r.navigator.setFullscreen(false)
      r.navigator.showSystemNavigation()
    })
  }

  /**
   * Both branches reduce their answer to status, statusText and body, so the success rule below is
   * the same for the runtime's request and for fetch.
   */
  async httpRequest(options: HttpRequestOptions): Promise<HttpRequestResult> {
    const method = options.method ?? 'GET'
    const responseType = options.responseType ?? 'json'
    const header = options.header ?? {}
    const runtime = currentRuntime()
    let status: number
    let statusText: string
    let body: string
    if (runtime) {
      const res = await runtime.net.request({ url: options.url, method, header, responseType })
      ;({ status, statusText, body } = res)
    } else {
      let res: Response
      try {
        res = await fetch(options.url, { method, headers: header })
      } catch (err) {
        // fetch rejects only when no response was obtained, such as on a network failure; a 404 or
        // 500 arrives as a normal response and is dealt with below.
        throw { code: 0, message: err instanceof Error ? err.message : String(err) } satisfies HttpRequestError
      }
      status = res.status
      statusText = res.statusText
      body = status === 200 ? await res.text() : ''
    }
    // Only 200 counts as success. A 204, for instance, is rejected like a 404, with its own status
    // as the code.
    if (status !== 200) throw { code: status, message: statusText } satisfies HttpRequestError
    // Unparsable text under 'json' gives undefined data and no rejection, so a caller that needs
    // to tell the difference has to check data or ask for 'text'.
    return { code: 200, data: responseType === 'json' ? parseJson(body) : body }
  }

  /**
   * Failing to resolve the path is ignored, so deleting a file that is already gone has no visible
   * effect.
   */
  deleteFile(path: string): void {
    this.onPlusReady((r) =>
      r.io.resolveLocalFileSystemURL(
        path,
        (entry) => entry.remove(),
        () => {},
      ),
    )
  }

  /**
   * The listener hears about whichever download of this bridge reports progress, until it is
   * cancelled or a download completes. Calling cancel twice is harmless, as the second delete
   * finds nothing.
   */
  onDownloadProgress(listener: (percent: number) => void): { uuid: string; cancel: () => void } {
    const uuid = generateUuid()
    this.progressTask.set(uuid, listener)
    return { uuid, cancel: () => this.progressTask.delete(uuid) }
  }

  createDownload(url: string): Promise<{ filename?: string }> {
    return this.ready.then(
      (r) =>
        new Promise((resolve, reject) => {
          const task = r.downloader.createDownload(url, { retry: 1, filename: '_downloads/' }, (done, status) => {
            // Empties the map on success and on failure alike, so a listener has to be registered
            // again before the next download.
            this.progressTask.clear()
            if (status === 200) resolve(done)
            else reject(new Error('下载失败，请稍后再试'))
          })
          task.addEventListener('statechanged', (t) => {
            // A total of 0 would make the division meaningless, so nothing is reported until the
            // size is known; 50 of 200 bytes then gives 25.
            if (t.totalSize > 0) {
              const percent = (t.downloadedSize / t.totalSize) * 100
              for (const listener of this.progressTask.values()) listener(percent)
            }
          })
          // Started last, once the state listener is attached, so that no early progress is
          // missed.
          task.start()
        }),
    )
  }

  /** Installs a package that the runtime downloaded into its own downloads folder; any other path is refused. */
  installApp(path: string): void {
    // Exactly one name may follow the folder: '_downloads/app.apk' passes, '_downloads/a/b.apk'
    // does not. The pattern alone would let '_downloads/..' through, which the second test stops;
    // it also turns away a name such as 'a..b.apk'.
    if (!/^_downloads\/[^/\\]+$/.test(path) || path.includes('..')) {
      console.warn('[bridge] refused to install a package outside the downloads folder')
      return
    }
    this.onPlusReady((r) => {
      const waiting = r.nativeUI.showWaiting('正在安装...')
      r.runtime.install(
        path,
        { force: false },
        () => {
          console.log('安装成功！')
          this.deleteFile(path)
          waiting.close()
          r.runtime.restart()
        },
        (e) => {
          waiting.close()
          r.nativeUI.alert('安装失败：' + e.message)
        },
      )
    })
  }

  /**
   * The default name is worked out at each call from the clock. A name of 'code' is saved as
   * '_doc/code.jpg'.
   */
  saveImage(data: string, name: string = String(Date.now())): void {
    this.onPlusReady((r) =>
      r.gallery.saveImageBase64(
        data,
        `_doc/${name}.jpg`,
        () => r.nativeUI.toast('已保存到相册中'),
        (e) => r.nativeUI.toast(e.message || '保存失败'),
      ),
    )
  }

  openURL(url: string, target?: string): void {
    // Tested ahead of the branch, so the runtime and the browser window are held to the same rule.
    if (!isWebAddress(url)) {
      console.warn('[bridge] refused to open a non-web address')
      return
    }
    const runtime = currentRuntime()
    if (runtime) runtime.runtime.openURL(url, undefined, target)
    else openInNewWindow(url, target)
  }

  openWebview(options: WebviewOptions): void {
    const runtime = currentRuntime()
    if (!runtime) {
      // Only the address survives here; title, colours, id and onClose have no counterpart in a
      // browser window. openURL does the address check for this path.
      this.openURL(options.url)
      return
    }
    // The view is created directly and not through openURL, so the check has to be repeated here.
    if (!isWebAddress(options.url)) {
      console.warn('[bridge] refused to open a non-web address')
      return
    }
    const view = runtime.webview.create(options.url, options.id ?? generateUuid(), {
      titleNView: {
        backgroundColor: options.backgroundColor,
        titleText: options.titleText,
        titleColor: options.titleColor,
        autoBackButton: true,
      },
    })
    if (options.onClose) view.addEventListener('close', options.onClose)
    view.show()
  }

  /**
   * Without a runtime the path is resolved against the page's address: from a page at
   * /app/index.html, './a.json' becomes /app/a.json on the same host.
   */
  async convertLocalFileSystemURL(path: string): Promise<string> {
    const runtime = currentRuntime()
    if (runtime) return runtime.io.convertLocalFileSystemURL(path)
    return new URL(path, location.href).href
  }

  async getLocalFileContent(path: string): Promise<unknown> {
    const runtime = currentRuntime()
    if (runtime) {
      return new Promise((resolve, reject) =>
        runtime.io.resolveLocalFileSystemURL(
          path,
          (entry) =>
            void entry.readText().then((text) => {
              const parsed = parseJson(text)
              // Falls back to the raw text when the file is not JSON. The desktop path below gives
              // undefined in that case, because httpRequest has already dropped the text.
              resolve(parsed === undefined ? text : parsed)
            }, reject),
          (e) => reject(new Error(e.message)),
        ),
      )
    }
    try {
      const res = await this.httpRequest({ url: path, method: 'GET', responseType: 'json' })
      return res.data
    } catch (err) {
      // Turns the plain rejection object into an Error and keeps the original, with its status
      // code, as the cause.
      throw new Error((err as HttpRequestError).message, { cause: err })
    }
  }

  systemShare(fields: Record<string, unknown>): Promise<void> {
    return this.ready.then(
      (r) =>
        new Promise<void>((resolve, reject) => {
          // The caller's fields are spread last, so a given `type` or `thumbs` replaces the
          // default.
          const message = { type: 'web', thumbs: ['file://' + r.io.convertLocalFileSystemURL('./logo.gif')], ...fields }
          r.share.sendWithSystem(message, resolve, (e) => reject(new Error(e.message)))
        }),
    )
  }

  share(): void {
    this.onPlusReady((r) =>
      r.share.getServices(
        (services) => {
          console.log('分享列表', services)
          const weixin = services.find((s) => s.id === 'weixin')
          weixin?.send(
            { type: 'web', title: '标题', content: '内容', href: 'https://' },
            () => console.log('分享成功'),
            (e) => console.log('分享失败', e.message),
          )
        },
        (e) => console.log('获取分享列表失败', e.message),
      ),
    )
  }

  launchApplication(key: ExternalAppKey): void {
    this.onPlusReady((r) => {
      const app = externalApps[key]
      const target = r.os.name === 'Android' ? { pname: app.pname } : { action: app.action }
      r.runtime.launchApplication(target, (e) => console.log('失败', e.message))
    })
  }

  /**
   * Chooses the permission by Android's major version. For 'IMAGES', 12 and below ask for
   * READ_EXTERNAL_STORAGE, 13 for READ_MEDIA_IMAGES, and 14 and above for
   * READ_MEDIA_VISUAL_USER_SELECTED.
   */
  checkPermission(kind: 'IMAGES' | 'VIDEO' | string): string {
    const runtime = currentRuntime()
    if (!runtime || runtime.os.name !== 'Android' || !runtime.android) return 'authorized'
    const major = runtime.android.majorVersion()
    let name: string
    if (kind === 'IMAGES') {
      name = major <= 12 ? AndroidPermission.READ_EXTERNAL_STORAGE : major === 13 ? AndroidPermission.READ_MEDIA_IMAGES : AndroidPermission.READ_MEDIA_VISUAL_USER_SELECTED
    } else if (kind === 'VIDEO') {
      name = major <= 12 ? AndroidPermission.READ_EXTERNAL_STORAGE : major === 13 ? AndroidPermission.READ_MEDIA_VIDEO : AndroidPermission.READ_MEDIA_VISUAL_USER_SELECTED
    } else {
      // Reached only on Android: elsewhere the early return has already answered 'authorized',
      // even for a kind not listed here.
      return 'unknown'
    }
    return runtime.android.checkPermission(name)
  }

  requestPermission(options: PermissionRequestOptions): void {
    const runtime = currentRuntime()
    if (!runtime || !runtime.android) {
      options.onSuccess?.()
      return
    }
    runtime.android.requestPermissions(
      options.permissions ?? [],
      (result) => {
        // The three tests are independent, so a mixed answer can call onError twice and then
        // onSuccess, while an answer with all lists empty calls nothing.
        if (result.deniedAlways.length > 0) options.onError?.(options.refuseMessage ?? '')
        if (result.deniedPresent.length > 0) options.onError?.(options.errorMessage ?? '')
        if (result.granted.length > 0) options.onSuccess?.()
      },
      (e) => options.onError?.(e.message),
    )
  }

  requestPermissionReadExternalStorage(options: Pick<PermissionRequestOptions, 'onSuccess' | 'onError'> = {}): void {
    // The options come first, so the fixed permissions and messages win over fields of the same
    // name that an untyped caller might pass.
    this.requestPermission({
      ...options,
      permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'],
      errorMessage: '请打开存储权限',
      refuseMessage: '访问存储被拒绝',
    })
  }

  requestPermissionCamera(options: Pick<PermissionRequestOptions, 'onSuccess' | 'onError'> = {}): void {
    this.requestPermission({
      ...options,
      permissions: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_VIDEO'],
      errorMessage: '请打开摄像头权限',
      refuseMessage: '访问摄像头被拒绝',
    })
  }

  requestPermissionRecordAudio(options: Pick<PermissionRequestOptions, 'onSuccess' | 'onError'> = {}): void {
    this.requestPermission({
      ...options,
      permissions: ['android.permission.RECORD_AUDIO', 'android.permission.READ_MEDIA_AUDIO'],
      errorMessage: '访问麦克风被拒绝',
      refuseMessage: '请打开麦克风权限',
    })
  }
}

/**
 * Created when the module loads, so merely importing it starts the wait for the runtime and, once
 * that is ready, registers a back-button handler.
 */
export const nativeBridge = new NativeBridge()
