/** Smaller companion of the bridge kept beside the shared UI state: UI style, addresses, Android settings, scanner. */
import { currentRuntime, defaultSystemInfo, onRuntimeReady, openInNewWindow, isWebAddress, readSystemInfo, type PlusRuntime, type SystemInfo } from './mobile-runtime'
import { AndroidPermission } from './native-bridge'

export const UIStyle = {
  Dark: 'dark',
  Light: 'light',
} as const

export type UIStyle = (typeof UIStyle)[keyof typeof UIStyle]

const DEFAULT_WARNING = '该接口需要在移动应用运行环境中调用'

export interface PermissionStatus {
  permission: string
  status: string
}

export interface BarcodeOptions {
  barcodeId?: string
  onSuccess: (text: string) => void
  onError?: (error: unknown) => void
}

/**
 * Starts with whatever runtime is present at construction and takes the one given by the ready
 * callback later, so `plus` may be undefined at first. Without a runtime each method falls back in
 * its own way: a browser substitute, a logged warning, a rejected promise, an empty list or a
 * thrown error.
 */
export class PlusHelper {
  plus: PlusRuntime | undefined
  readonly systemInfo: SystemInfo = defaultSystemInfo()

  constructor() {
    this.plus = currentRuntime()
    // Until this callback runs, `getSystemInfo` answers from the defaults. The existing
    // `systemInfo` object is handed over to be filled, because the field is never reassigned.
    onRuntimeReady((runtime) => {
      this.plus = runtime
      readSystemInfo(runtime, this.systemInfo)
    })
  }

  logWarning(text = DEFAULT_WARNING): void {
    console.warn(text)
  }

  get hasPlus(): boolean {
    return this.plus !== undefined
  }

  private requireAndroid(): NonNullable<PlusRuntime['android']> {
    const android = this.plus?.android
    if (!android) throw new Error(DEFAULT_WARNING)
    return android
  }

  get androidMajorVersion(): number {
    return this.requireAndroid().majorVersion()
  }

  /**
   * Version 12 and below gives one permission, 13 gives two, and anything above gives one again.
   * Without an Android bridge the version getter throws, and so does this one.
   */
  get galleryPermission(): string[] {
    const major = this.androidMajorVersion
    if (major <= 12) return [AndroidPermission.READ_EXTERNAL_STORAGE]
    if (major === 13) return [AndroidPermission.READ_MEDIA_IMAGES, AndroidPermission.READ_MEDIA_VIDEO]
    return [AndroidPermission.READ_MEDIA_VISUAL_USER_SELECTED]
  }

  getSystemInfo<K extends keyof SystemInfo>(key: K): SystemInfo[K] {
    return this.systemInfo[key]
  }

  /**
   * The runtime's own style wins over the browser's colour preference. Where neither can be asked,
   * the answer is dark.
   */
  getUIStyle(): UIStyle {
    if (this.plus?.uiStyle) return this.plus.uiStyle()
    const light = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: light)').matches
    return light ? UIStyle.Light : UIStyle.Dark
  }

  /**
   * The address check comes before both branches. `target` reaches only the runtime; the browser
   * branch uses `_blank` whatever was passed.
   */
  openURL(url: string, target?: string): void {
    if (!isWebAddress(url)) {
      console.warn('[bridge] refused to open a non-web address')
      return
    }
    if (this.plus) this.plus.runtime.openURL(url, undefined, target)
    else openInNewWindow(url, '_blank')
  }

  openAndroidSettings(): void {
    const android = this.plus?.android
    if (!android) {
      this.logWarning()
      return
    }
    android.openAppSettings()
  }

  requestAndroidPermission(names: string[]): Promise<string[]> {
    const android = this.plus?.android
    if (!android) return Promise.reject(new Error(DEFAULT_WARNING))
    return new Promise((resolve, reject) =>
      android.requestPermissions(
        names,
        (result) => {
          // One denial outweighs any grants: with A granted and B denied this time, the promise
          // rejects with [B]. These rejections carry a list of names, while a failed request
          // rejects with an Error, so callers must handle both.
          if (result.deniedAlways.length > 0) reject(result.deniedAlways)
          else if (result.deniedPresent.length > 0) reject(result.deniedPresent)
          else if (result.granted.length > 0) resolve(result.granted)
        },
        (e) => reject(new Error(e.message)),
      ),
    )
  }

  checkGalleryPermission(): PermissionStatus[] {
    const android = this.plus?.android
    // Must come before `galleryPermission` is read, since that getter throws without an Android
    // bridge.
    if (!android || this.plus?.os.name !== 'Android') return []
    return this.galleryPermission.map((permission) => ({ permission, status: android.checkPermission(permission) }))
  }

  createBarcode(options: BarcodeOptions): { start: () => void; close: () => boolean } {
    // Fixed once here, so that `start` and `close` mean the same scanner.
    const id = options.barcodeId ?? `barcode_${Date.now()}`
    return {
      start: () => {
        // Read at start, not at creation, so a handle made before the runtime was ready still
        // works afterwards.
        const runtime = this.plus
        if (!runtime) {
          this.logWarning()
          return
        }
        const scanner = runtime.barcode.create(id, [], { top: '0', left: '0', width: '100%', height: '100%', position: 'static' })
        scanner.onmarked = (_type, result) => {
          // Closed before the caller is told, so `onSuccess` runs with the scanner already gone;
          // the error path keeps the same order.
          scanner.close()
          options.onSuccess(result)
        }
        scanner.onerror = (error) => {
          scanner.close()
          options.onError?.(error)
        }
        runtime.webview.currentWebview().append(scanner)
        scanner.start()
      },
      close: () => {
        // Looked up by id because `start` keeps no reference; false means there was no runtime or
        // no scanner to close.
        const scanner = this.plus?.barcode.getBarcodeById(id)
        if (!scanner) return false
        scanner.close()
        return true
      },
    }
  }
}

export const plusHelper = new PlusHelper()
