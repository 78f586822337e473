/*
 * Checks NativeBridge and PlusHelper in two settings: a plain page without a runtime, and a page
 * with a fake runtime placed on globalThis.plus. The desktop cases build their objects directly
 * and stub fetch, open or matchMedia where the result depends on them. The runtime cases share
 * variables that the fake reads when it is called, so a case sets them before it acts. A bridge
 * looks for the runtime in its constructor, so the fake has to be in place before the bridge is
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeBridge } from './native-bridge'
import { PlusHelper, UIStyle } from './plus-helper'
import type { PlusRuntime, RuntimePermissionResult } from './mobile-runtime'

afterEach(() => {
  vi.unstubAllGlobals()
  // The fake runtime is assigned by hand and not through vi.stubGlobal, so unstubAllGlobals would
  // leave it behind for the next case.
  delete (globalThis as { plus?: unknown }).plus
})

describe('desktop fallbacks', () => {
  it('answers Web with defaults and no runtime', () => {
    const bridge = new NativeBridge()
    const helper = new PlusHelper()
    expect(bridge.hasPlus()).toBe(false)
    expect(helper.hasPlus).toBe(false)
    expect(bridge.getSystemInfo('os')).toBe('Web')
    expect(helper.getSystemInfo('versionCode')).toBe('100000')
    expect(bridge.checkPermission('IMAGES')).toBe('authorized')
  })

  it('calls onSuccess at once for permission requests and never onError', () => {
    const bridge = new NativeBridge()
    const onSuccess = vi.fn()
    const onError = vi.fn()
    bridge.requestPermissionCamera({ onSuccess, onError })
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onError).not.toHaveBeenCalled()
  })

  it('never settles runtime-only results', async () => {
    const bridge = new NativeBridge()
    const settled = vi.fn()
    bridge.createDownload('https://example.test/a.apk').then(settled, settled)
    bridge.systemShare({ title: 'x' }).then(settled, settled)
    // There is no settlement to await, so the case lets 10 ms of real time pass; a promise that
    // had settled would have run its handlers by then.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
  })

  it('opens only http(s) addresses, in a new window', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const bridge = new NativeBridge()
    const onClose = vi.fn()
    bridge.openWebview({ url: 'https://example.test/page', onClose })
    bridge.openURL('javascript:alert(1)')
    bridge.openURL('file:///etc/passwd')
    // Asks for '_self', while the list below expects '_blank' for this address too.
    new PlusHelper().openURL('http://example.test/x', '_self')
    expect(open.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['https://example.test/page', '_blank'],
      ['http://example.test/x', '_blank'],
    ])
    expect(onClose).not.toHaveBeenCalled()
  })

  // The second row pins that a 200 answer with unparsable text still resolves, with undefined as
  // its data.
  it.each([
    [200, '{"a":1}', { code: 200, data: { a: 1 } }],
    [200, 'not json', { code: 200, data: undefined }],
  ])('httpRequest with status %s and body %s resolves', async (status, body, expected) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })))
    await expect(new NativeBridge().httpRequest({ url: './x.json' })).resolves.toEqual(expected)
  })

  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('httpRequest with status %s rejects with code and status text', async (status, statusText) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status, statusText })))
    await expect(new NativeBridge().httpRequest({ url: './x.json' })).rejects.toEqual({ code: status, message: statusText })
    // Without a runtime this goes through httpRequest and wraps its plain rejection object in an
    // Error, which is why toThrow can match the status text here.
    await expect(new NativeBridge().getLocalFileContent('./locales/extras/zh-CN.json')).rejects.toThrow(statusText)
  })

  it('removes a progress listener on cancel', () => {
    const bridge = new NativeBridge()
    const handle = bridge.onDownloadProgress(() => {})
    expect(bridge.progressTask.has(handle.uuid)).toBe(true)
    handle.cancel()
    expect(bridge.progressTask.size).toBe(0)
  })

  it('follows the preferred colour scheme at the time of the call', () => {
    let light = true
    // The stub reads `light` on each query, so flipping the variable after the helper is built
    // shows whether getUIStyle asks again or keeps an earlier answer.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('light') && light }))
    const helper = new PlusHelper()
    expect(helper.getUIStyle()).toBe(UIStyle.Light)
    light = false
    expect(helper.getUIStyle()).toBe(UIStyle.Dark)
  })

  it('barcode start warns and close answers false', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const scanner = new PlusHelper().createBarcode({ onSuccess: () => {} })
    scanner.start()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(scanner.close()).toBe(false)
  })
})

describe('with a runtime', () => {
  // Filled by the fake's key.addEventListener once the bridge registers its handler; calling it
  // plays a press of the back button.
  let backListener: () => void
  let canBack: boolean
  let views: { close: ReturnType<typeof vi.fn> }[]
  let permissionResult: RuntimePermissionResult
  let runtime: PlusRuntime

  beforeEach(() => {
    canBack = false
    // One view is the resting state: the handler closes a view only when there is more than one,
    // so the default lets a press go on to the history and exit steps.
    views = [{ close: vi.fn() }]
    permissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
    // Holds just the members these cases need, hence the cast at the end. Its callbacks run
    // synchronously, and canBack, views and permissionResult are looked up at call time.
    runtime = {
      os: { name: 'Android', version: '14' },
      navigator: { getStatusbarHeight: () => 24, setStatusBarStyle: vi.fn(), setFullscreen: vi.fn(), hideSystemNavigation: vi.fn(), showSystemNavigation: vi.fn() },
      runtime: { appid: 'app', getProperty: (_id: string, cb: (p: { version: string; versionCode: string }) => void) => cb({ version: '2.0.0', versionCode: '200000' }), quit: vi.fn(), restart: vi.fn(), install: vi.fn(), openURL: vi.fn(), launchApplication: vi.fn() },
      android: { packageName: () => 'com.example', majorVersion: () => 14, openAppSettings: vi.fn(), checkPermission: () => 'granted', requestPermissions: (_n: string[], ok: (r: RuntimePermissionResult) => void) => ok(permissionResult) },
      key: { addEventListener: (_n: string, l: () => void) => (backListener = l) },
      webview: { all: () => views, currentWebview: () => ({ canBack: (cb: (r: { canBack: boolean }) => void) => cb({ canBack }), back: vi.fn() }) },
      nativeUI: { toast: vi.fn(), showWaiting: () => ({ close: vi.fn() }), alert: vi.fn() },
    } as unknown as PlusRuntime
    ;(globalThis as { plus?: unknown }).plus = runtime
  })

  it('reads the system information and handles the back button with a 1000 ms exit window', async () => {
    vi.useFakeTimers()
    const bridge = new NativeBridge()
    // The constructor attached its own handler to this promise first, so the back listener is
    // registered before the await returns.
    await bridge.plusready
    await Promise.resolve()
    expect(bridge.systemInfo).toMatchObject({ os: 'Android', statusBarHeight: 24, packageName: 'com.example', version: '2.0.0' })
    backListener()
    expect(runtime.nativeUI.toast).toHaveBeenCalledWith('Exit The Application')
    // Fake timers move Date.now as well: the second press comes 500 ms after the first, inside the
    // 1000 ms window, and quits.
    vi.advanceTimersByTime(500)
    backListener()
    expect(runtime.runtime.quit).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('closes the last extra web view before anything else', async () => {
    views = [{ close: vi.fn() }, { close: vi.fn() }]
    const bridge = new NativeBridge()
    await bridge.plusready
    await Promise.resolve()
    backListener()
    expect(views[1].close).toHaveBeenCalled()
    expect(runtime.nativeUI.toast).not.toHaveBeenCalled()
  })

  it('shows the notice again after the exit window has passed', async () => {
    vi.useFakeTimers()
    const bridge = new NativeBridge()
    await bridge.plusready
    await Promise.resolve()
    backListener()
    // 1500 ms is past the window, so the second press counts as a first one again and brings
    // another notice.
    vi.advanceTimersByTime(1500)
    backListener()
    expect(runtime.runtime.quit).not.toHaveBeenCalled()
    expect(runtime.nativeUI.toast).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('calls onError with errorMessage and onSuccess when one is granted and one denied this time', () => {
    // Both lists are filled because the outcomes are not exclusive: one answer from the runtime
    // can lead to onError and onSuccess together.
    permissionResult = { granted: ['a'], deniedPresent: ['b'], deniedAlways: [] }
    const onSuccess = vi.fn()
    const onError = vi.fn()
    new NativeBridge().requestPermissionReadExternalStorage({ onSuccess, onError })
    expect(onError).toHaveBeenCalledWith('请打开存储权限')
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('picks the gallery permission by Android version', () => {
    // The fake reports version 14 and grants whatever name it is asked for, so 'granted' shows
    // that the runtime was consulted; the desktop answer would be 'authorized'.
    expect(new NativeBridge().checkPermission('VIDEO')).toBe('granted')
    expect(new PlusHelper().galleryPermission).toEqual(['android.permission.READ_MEDIA_VISUAL_USER_SELECTED'])
  })

  it('refuses to install a package outside the downloads folder', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const bridge = new NativeBridge()
    bridge.installApp('../../etc/evil.apk')
    bridge.installApp('_downloads/app.apk')
    // installApp hands its work to the readiness promise, so install has not been called until the
    // pending promise steps have run.
    await bridge.plusready
    await Promise.resolve()
    expect(runtime.runtime.install).toHaveBeenCalledTimes(1)
    expect(vi.mocked(runtime.runtime.install).mock.calls[0][0]).toBe('_downloads/app.apk')
  })
})
