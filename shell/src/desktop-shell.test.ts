/*
 * Drives the desktop shell against an in-memory host and update client and checks which host,
 * window and client calls result, and in what order. Most tests bring a shell to the running state
 * through one helper, then raise host or window events by hand and read the recorded calls back.
 * The fakes append to shared call lists, so an assertion often skips the entries left by startup,
 * or empties the list first. The update tests run on fake timers, because the check is armed by a
 * page load and fires after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { join } from 'node:path'
import { DesktopShell, type UpdateSource } from './desktop-shell.js'
import { FakeHost, type FakeHostOptions } from './testing/fake-host.js'
import { FakeUpdateClient } from './testing/fake-update-client.js'

const FEED = { provider: 'generic', url: 'https://updates.example.test/win' }
/**
 * Built with join, as the shell builds its own path, so the key matches whichever separator the
 * platform uses.
 */
const APP_CONFIG = join('/opt/trading/app', 'dist', 'config', 'appconfig.json')
const ENDPOINT = 'http://127.0.0.1:8280/cfg?key=qorv_sp'
/**
 * Four of these addresses share the endpoint's origin, two are WebSocket addresses and oem is no
 * address at all; the policy test below relies on this mix.
 */
const SERVICES = {
  tradeUrl: 'ws://127.0.0.1:9001/',
  quoteUrl: 'wss://quote.example.test/q',
  goCommonSearchUrl: 'http://127.0.0.1:8280/query',
  goAccess: 'http://127.0.0.1:8280/access',
  openApiUrl: 'https://open.example.test/api',
  commSearchUrl: 'http://127.0.0.1:8280/comm',
  uploadUrl: 'https://files.example.test:8443/upload',
  mobileOpenUrl: 'http://127.0.0.1:8280/mobile',
  oem: 'qorv',
}
/** The installation file and the endpoint's answer of an ordinary start. */
const CONFIGURED: FakeHostOptions = {
  files: { [APP_CONFIG]: JSON.stringify({ appId: 'com.qorv.release', apiUrl: ENDPOINT }) },
  answers: { [ENDPOINT]: JSON.stringify({ code: 0, msg: 'ok', data: SERVICES }) },
}

/**
 * The parser stub returns doc whatever text it is given, so a test picks the parsed feed directly
 * while the text serves to check what is handed over. Using satisfies instead of a type annotation
 * keeps the mock types, which lets tests call mockImplementation on the members.
 */
function updateSource(client: FakeUpdateClient, doc: unknown = FEED) {
  return {
    createClient: vi.fn(() => client),
    readTextFile: vi.fn((_path: string) => 'provider: generic\nurl: https://updates.example.test/win\n'),
    parseYaml: vi.fn((_text: string) => doc),
  } satisfies UpdateSource
}

/**
 * Options replace whole keys of CONFIGURED: passing answers drops the ordinary answer but keeps
 * the installation file. The window is read after start has resolved, since it does not exist
 * earlier.
 */
async function running(options: FakeHostOptions = {}, updates?: UpdateSource) {
  const host = new FakeHost({ ...CONFIGURED, ...options })
  const log = vi.fn()
  const shell = new DesktopShell({ host, updates, log })
  const started = shell.start()
  // start() is still suspended at the lock request here and has not yet called whenReady, so the
  // host's readiness must also hold for a caller that asks later.
  host.becomeReady()
  expect(await started).toBe('running')
  return { host, shell, log, win: host.windows[0] }
}

describe('start of the process', () => {
  it('sets the data folder, takes the lock and listens before it waits for the host', async () => {
    const host = new FakeHost({ ...CONFIGURED, argv: ['/opt/trading/Trading.exe', '--instance=desk-2'] })
    const started = new DesktopShell({ host }).start()
    // Startup halts at whenReady until becomeReady is called, which gives a stable point for
    // checking what came before it.
    await vi.waitFor(() => expect(host.calls).toContain('whenReady'))
    // The data folder comes before the lock, and both listeners are registered before readiness,
    // so a second start during the wait already has a handler.
    expect(host.calls).toEqual([
      `setUserDataPath ${join('/home/u/.config', 'Trading', 'cache-desk-2')}`,
      'requestSingleInstanceLock',
      'onSecondInstance',
      'onWindowAllClosed',
      'whenReady',
    ])
    expect(host.windows).toHaveLength(0)
    host.becomeReady()
    await started
    // Skips the five calls checked above. The policy is settled before createWindow; loading the
    // page is recorded on the window, not on the host.
    expect(host.calls.slice(5)).toEqual([
      `readTextFile ${APP_CONFIG}`,
      `fetchText ${ENDPOINT} 10000`,
      'removeAppMenu',
      'createWindow',
    ])
    expect(host.windows).toHaveLength(1)
  })

  it('uses the folder cache-default without an instance argument', async () => {
    const { host } = await running({ argv: ['/opt/trading/Trading.exe'] })
    expect(host.userDataPath).toBe(join('/home/u/.config', 'Trading', 'cache-default'))
  })

  // The lock answer may be a plain boolean or a promise. The shell awaits it, so a pending promise
  // is not mistaken for a granted lock.
  it.each([
    ['answered at once', false],
    ['answered later', Promise.resolve(false)],
  ])('quits with no window when the lock is refused (%s)', async (_case, lock) => {
    const host = new FakeHost({ argv: ['--instance=a'], lock })
    // becomeReady is not called: a refused start has to finish without waiting for the host,
    // otherwise this await would hang.
    const result = await new DesktopShell({ host }).start()
    expect(result).toBe('refused')
    expect(host.calls).toEqual([`setUserDataPath ${join('/home/u/.config', 'Trading', 'cache-a')}`, 'requestSingleInstanceLock', 'quit'])
    expect(host.windows).toHaveLength(0)
  })

  // An empty id, one with a path step and one with a space are all rejected by resolveInstance,
  // before setUserDataPath could use them as part of a folder name.
  it.each([['--instance='], ['--instance=../other'], ['--instance=a b']])('refuses the id of %s before it touches any folder', async (arg) => {
    const host = new FakeHost({ argv: [arg] })
    expect(await new DesktopShell({ host }).start()).toBe('invalid-instance')
    expect(host.calls).toHaveLength(2)
    expect(host.calls[0]).toMatch(/^showErrorBox 无法启动: 实例名“.*”无效/)
    expect(host.calls[1]).toBe('exit 1')
    expect(host.userDataPath).toBeUndefined()
  })

  it('quits when the last window has closed', async () => {
    const { host } = await running()
    expect(host.calls).not.toContain('quit')
    host.emitWindowAllClosed()
    expect(host.calls.at(-1)).toBe('quit')
  })
})

describe('policy of the page', () => {
  it('is read from the configuration endpoint before the window exists, and the page loads under it', async () => {
    // Replaced by the promise's resolver once fetchText runs, so the test must see that call
    // before it answers.
    let answer: (text: string) => void = () => {}
    const host = new FakeHost(CONFIGURED)
    host.fetchText = (url, timeoutMs) => {
      host.calls.push(`fetchText ${url} ${timeoutMs}`)
      return new Promise((resolve) => (answer = resolve))
    }
    const started = new DesktopShell({ host }).start()
    host.becomeReady()
    await vi.waitFor(() => expect(host.calls.at(-1)).toBe(`fetchText ${ENDPOINT} 10000`))
    // Waits 20 ms of real time with the fetch still pending, so that a window opened too early
    // would have had the chance to appear.
    await new Promise((r) => setTimeout(r, 20))
    expect(host.windows).toHaveLength(0)
    // The addresses stand at the top level here, without the code and data envelope that
    // CONFIGURED uses, and they still reach the policy.
    answer(JSON.stringify(SERVICES))
    expect(await started).toBe('running')
    const [win] = host.windows
    expect(win.calls).toEqual([`loadFile ${join('/opt/trading/app', 'dist', 'index.html')}`])
    expect(win.policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: http://127.0.0.1:8280 https://open.example.test https://files.example.test:8443; " +
        "font-src 'self' data:; " +
        "connect-src 'self' http://127.0.0.1:8280 https://open.example.test https://files.example.test:8443 ws://127.0.0.1:9001 wss://quote.example.test; " +
        "worker-src 'self' blob:; frame-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    )
  })

  it.each([
    {
      case: 'an endpoint that cannot be reached',
      answer: undefined,
      log: `service configuration not read: ${ENDPOINT} not reached: ECONNREFUSED`,
    },
    {
      case: 'an endpoint that answers an error status',
      answer: new Error(`${ENDPOINT} answered 503`),
      log: `service configuration not read: ${ENDPOINT} answered 503`,
    },
    {
      case: 'an endpoint that times out',
      answer: new Error('The operation was aborted due to timeout'),
      log: 'service configuration not read: The operation was aborted due to timeout',
    },
    {
      case: 'an answer that is not JSON',
      answer: '<html>gateway</html>',
      log: expect.stringMatching(/^service configuration not read: .*JSON/),
    },
    {
      case: 'an envelope with an error code',
      answer: JSON.stringify({ code: 500, msg: 'down', data: SERVICES }),
      log: 'the service configuration names no server',
    },
  ])('allows the endpoint and no other server after $case; the page still loads', async ({ answer, log }) => {
    // An undefined answer becomes an empty table, which makes the fake reject the fetch as not
    // reached; the other cases supply the text or the error for the endpoint.
    const { win, log: logged } = await running({ answers: answer === undefined ? {} : { [ENDPOINT]: answer } })
    expect(win.calls).toEqual([`loadFile ${join('/opt/trading/app', 'dist', 'index.html')}`])
    // Splitting gives whole directives, and toContain on an array compares entire elements, so one
    // extra server in a directive would fail the test. A substring check would let it pass.
    const directives = win.policy!.split('; ')
    expect(directives).toContain("img-src 'self' data: blob: http://127.0.0.1:8280")
    expect(directives).toContain("connect-src 'self' http://127.0.0.1:8280")
    expect(directives).toContain("script-src 'self'")
    expect(logged).toHaveBeenCalledWith(log)
  })

  // A missing file rejects the read and is logged by the catch block. The other three are read,
  // but configEndpoint finds no usable address in them, hence the different log line. Both paths
  // end in a policy with an empty server list.
  it.each([
    { case: 'a missing installation file', files: {}, log: `installation file not read: ENOENT: ${APP_CONFIG}` },
    { case: 'an installation file that is not JSON', files: { [APP_CONFIG]: '{apiUrl:' }, log: `${APP_CONFIG} names no http(s) configuration endpoint: the page may connect to no server` },
    { case: 'an installation file without apiUrl', files: { [APP_CONFIG]: '{"appId":"x"}' }, log: `${APP_CONFIG} names no http(s) configuration endpoint: the page may connect to no server` },
    { case: 'a relative apiUrl', files: { [APP_CONFIG]: '{"apiUrl":"cfg.json"}' }, log: `${APP_CONFIG} names no http(s) configuration endpoint: the page may connect to no server` },
  ])('allows no server and asks none after $case', async ({ files, log }) => {
    const { host, win, log: logged } = await running({ files })
    expect(host.calls.some((c) => c.startsWith('fetchText'))).toBe(false)
    expect(win.calls).toEqual([`loadFile ${join('/opt/trading/app', 'dist', 'index.html')}`])
    const directives = win.policy!.split('; ')
    expect(directives).toContain("img-src 'self' data: blob:")
    expect(directives).toContain("connect-src 'self'")
    expect(logged).toHaveBeenCalledWith(log)
  })
})

describe('another start of the same instance', () => {
  it.each([
    { minimized: true, visible: true, calls: ['restore', 'focus'] },
    { minimized: true, visible: false, calls: ['restore', 'show', 'focus'] },
    { minimized: false, visible: false, calls: ['show', 'focus'] },
    { minimized: false, visible: true, calls: ['focus'] },
  ])('minimised $minimized, visible $visible: $calls', async ({ minimized, visible, calls }) => {
    const { host, win } = await running()
    // Empties the list in place to drop the loadFile entry from startup, so the comparison below
    // covers the second start alone.
    win.calls.length = 0
    win.minimized = minimized
    win.visible = visible
    host.emitSecondInstance()
    // The listener discards the promise of bringForward, so the test polls instead of awaiting.
    // Focus is the last step, so once it is seen the list is complete.
    await vi.waitFor(() => expect(win.calls).toContain('focus'))
    expect(win.calls).toEqual(calls)
  })

  it('is ignored while there is no window yet', async () => {
    const host = new FakeHost()
    const shell = new DesktopShell({ host })
    const started = shell.start()
    await vi.waitFor(() => expect(host.calls).toContain('whenReady'))
    host.emitSecondInstance()
    // The emitted event gives nothing to await, so the same method is also called directly to
    // prove that it resolves without a window.
    await shell.bringForward()
    expect(shell.mainWindow).toBeUndefined()
    host.becomeReady()
    await started
    // The early request is dropped, not queued: the window that opens later is not focused on its
    // behalf.
    expect(host.windows[0].calls).not.toContain('focus')
  })

  it('logs and swallows a host that fails to answer', async () => {
    const { shell, win, log } = await running()
    // This is the first question bringForward asks, so its rejection skips restore, show and focus
    // together and lands in the single catch.
    win.isMinimized = () => Promise.reject(new Error('browser gone'))
    await expect(shell.bringForward()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('window not brought forward: browser gone')
  })
})

describe('main window', () => {
  it('is created hidden, centred, 1280 x 800, at least 480 x 300, unthrottled, without spell checking', async () => {
    const { win } = await running()
    expect(win.options).toEqual({
      width: 1280,
      height: 800,
      minWidth: 480,
      minHeight: 300,
      center: true,
      show: false,
      iconPath: join('/opt/trading/app', 'dist', 'favicon.ico'),
      backgroundThrottling: false,
      spellcheck: false,
    })
  })

  it('loads dist/index.html from the shell folder and stays hidden until its content is ready', async () => {
    const { win } = await running()
    expect(win.calls).toEqual([`loadFile ${join('/opt/trading/app', 'dist', 'index.html')}`])
    // A finished load arms the update check but does not reveal the window; that is left to the
    // ready-to-show event.
    win.emitDidFinishLoad()
    expect(win.calls).not.toContain('show')
    win.emitReadyToShow()
    expect(win.calls.slice(1)).toEqual(['maximize', 'show'])
    // A repeated event must change nothing, otherwise a window the user has since resized or
    // hidden would be maximised and shown again.
    win.emitReadyToShow()
    expect(win.calls.slice(1)).toEqual(['maximize', 'show'])
  })

  it('is created once', async () => {
    const { host, shell } = await running()
    // The existing window is returned before the policy argument is looked at, so a second call
    // neither reloads the page nor changes its policy.
    expect(shell.createWindow("default-src 'self'")).toBe(host.windows[0])
    expect(host.windows).toHaveLength(1)
  })

  it('logs a page that fails to load', async () => {
    const host = new FakeHost()
    const log = vi.fn()
    const shell = new DesktopShell({ host, log })
    // The load error has to be set between creating the window and loadFile, which the shell calls
    // in the same synchronous run, so createWindow is wrapped. Calling the prototype method with
    // host as this keeps the fake's own records.
    host.createWindow = (options) => {
      const win = FakeHost.prototype.createWindow.call(host, options) as ReturnType<FakeHost['createWindow']>
      host.windows[0].loadError = new Error('ERR_FILE_NOT_FOUND')
      return win
    }
    const started = shell.start()
    host.becomeReady()
    await started
    // start() does not wait for the page, so it still resolves and the failure is logged
    // separately.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('page failed to load: ERR_FILE_NOT_FOUND'))
  })
})

describe('update check', () => {
  // Startup awaits promises and no timers, so running() also completes while the clock is faked.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts 1000 ms after the first page load with auto-download on and install-on-quit off', async () => {
    const client = new FakeUpdateClient()
    const updates = updateSource(client)
    const { win } = await running({}, updates)
    // Five seconds without a load prove that the delay counts from the page load and not from the
    // creation of the window.
    await vi.advanceTimersByTimeAsync(5000)
    expect(updates.createClient).not.toHaveBeenCalled()
    win.emitDidFinishLoad()
    // Reading the description file is the first step of a check, so at 999 ms it must not have
    // happened; the next millisecond completes UPDATE_CHECK_DELAY_MS.
    await vi.advanceTimersByTimeAsync(999)
    expect(updates.readTextFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(updates.readTextFile).toHaveBeenCalledWith(join('/opt/trading/resources', 'app-update.yml'))
    expect(updates.parseYaml).toHaveBeenCalledWith('provider: generic\nurl: https://updates.example.test/win\n')
    expect(client.settings).toEqual({ autoDownload: true, autoInstallOnAppQuit: false, feed: FEED })
    expect(client.calls).toEqual(['configure', 'checkForUpdates'])
  })

  it('runs once however often the page loads again', async () => {
    const client = new FakeUpdateClient()
    const updates = updateSource(client)
    const { win } = await running({}, updates)
    // Loads happen at 0, 500 and 3500 ms. The first arms the timer for 1000 ms and the flag stays
    // set, so the second does not postpone the check and the third, after it has run, does not
    // start another.
    win.emitDidFinishLoad()
    await vi.advanceTimersByTimeAsync(500)
    win.emitDidFinishLoad()
    await vi.advanceTimersByTimeAsync(3000)
    win.emitDidFinishLoad()
    await vi.advanceTimersByTimeAsync(3000)
    expect(updates.createClient).toHaveBeenCalledTimes(1)
    expect(client.calls.filter((c) => c === 'checkForUpdates')).toHaveLength(1)
  })

  // A development run stops before the file is read. In the other cases the file is read but
  // parseUpdateFeed gives no feed, so the shell returns before making a client.
  it.each([
    { case: 'a development run', packaged: false, doc: FEED, reads: false },
    { case: 'a file without url', packaged: true, doc: { provider: 'generic' }, reads: true },
    { case: 'a file with an empty url', packaged: true, doc: { provider: 'generic', url: '' }, reads: true },
    { case: 'a plain-http feed', packaged: true, doc: { provider: 'generic', url: 'http://u.example.test/' }, reads: true },
  ])('does not check in $case', async ({ packaged, doc, reads }) => {
    const client = new FakeUpdateClient()
    const updates = updateSource(client, doc)
    const { win } = await running({ isPackaged: packaged }, updates)
    win.emitDidFinishLoad()
    await vi.advanceTimersByTimeAsync(2000)
    expect(updates.readTextFile).toHaveBeenCalledTimes(reads ? 1 : 0)
    expect(updates.createClient).not.toHaveBeenCalled()
    expect(client.calls).toEqual([])
  })

  it('does nothing without an update source', async () => {
    const { shell, win, log } = await running({ isPackaged: true })
    await shell.autoCheckUpdate(win)
    expect(log).not.toHaveBeenCalled()
    expect(win.progress).toEqual([])
  })

  // Each entry breaks one step of the same try block: reading, parsing or creating the client. The
  // shell logs the error and returns, so no check starts and no box opens.
  it.each([
    ['a missing description file', (u: ReturnType<typeof updateSource>) => u.readTextFile.mockImplementation(() => { throw new Error('ENOENT') })],
    ['a malformed description file', (u: ReturnType<typeof updateSource>) => u.parseYaml.mockImplementation(() => { throw new Error('bad indentation') })],
    ['an update client that cannot be made', (u: ReturnType<typeof updateSource>) => u.createClient.mockImplementation(() => { throw new Error('no version') })],
  ])('absorbs %s without a message', async (_case, breakIt) => {
    const client = new FakeUpdateClient()
    const updates = updateSource(client)
    breakIt(updates)
    const { host, shell, win } = await running({}, updates)
    await expect(shell.autoCheckUpdate(win)).resolves.toBeUndefined()
    expect(client.calls).not.toContain('checkForUpdates')
    expect(host.messageBoxes).toEqual([])
  })

  it('catches a failed check: no message, no unhandled rejection, the window unchanged', async () => {
    const client = new FakeUpdateClient()
    client.check = () => Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED'))
    const updates = updateSource(client)
    const { host, win, log } = await running({}, updates)
    win.emitDidFinishLoad()
    // Counted after the load event, so the later comparison shows that the failed check itself
    // added no window call.
    const windowCalls = win.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(client.calls).toContain('checkForUpdates')
    expect(log).toHaveBeenCalledWith('update check failed: net::ERR_INTERNET_DISCONNECTED')
    expect(host.messageBoxes).toEqual([])
    expect(win.calls).toHaveLength(windowCalls)
    expect(win.progress).toEqual([])
  })

  // Leaves the shell with its progress and download listeners attached and the check done, so
  // client.calls already holds configure and checkForUpdates when a test takes over.
  async function downloading() {
    const client = new FakeUpdateClient()
    const ctx = await running({}, updateSource(client))
    ctx.win.emitDidFinishLoad()
    await vi.advanceTimersByTimeAsync(1000)
    return { ...ctx, client }
  }

  it('shows the downloaded share on the taskbar, from 0 to 1', async () => {
    const { client, win } = await downloading()
    for (const percent of [0, 12.5, 37.5, 100, 100.4, -3, Number.NaN]) client.emitProgress(percent)
    // Percentages become shares: 12.5 / 100 = 0.125. 100.4 would give 1.004 and is capped at 1,
    // while -3 and NaN fall back to 0.
    expect(win.progress).toEqual([0, 0.125, 0.375, 1, 1, 0, 0])
  })

  it('asks on the window with the install question once the download is complete', async () => {
    const { client, host } = await downloading()
    // A promise that never settles holds the shell at the question, so neither the quit nor the
    // install that follows an answer can interfere.
    host.answerMessageBox = () => new Promise(() => {})
    client.emitDownloaded('1.0.13')
    // Advancing by zero lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(host.messageBoxes).toEqual([
      {
        type: 'info',
        title: '提示',
        message: '1.0.13',
        detail: '已下载新版本，是否立即安装？',
        buttons: ['安装', '退出'],
        noLink: true,
        cancelId: 1,
      },
    ])
  })

  // Answers are button indexes: 0 installs, 1 quits. A rejected box leaves the answer at its
  // initial QUIT_BUTTON, so a question that could not be shown does not lead to an installation.
  it.each([
    { answer: '安装', response: () => Promise.resolve(0), clientCalls: ['quitAndInstall'], quits: false },
    { answer: '退出', response: () => Promise.resolve(1), clientCalls: [], quits: true },
    { answer: 'a box that could not be shown', response: () => Promise.reject(new Error('window destroyed')), clientCalls: [], quits: true },
  ])('removes the progress, then acts on $answer', async ({ response, clientCalls, quits }) => {
    const { client, host, win } = await downloading()
    host.answerMessageBox = response
    client.emitProgress(100)
    client.emitDownloaded('1.0.13')
    await vi.advanceTimersByTimeAsync(0)
    // 100 percent gives 1, then -1 is set once the question has settled, whatever its outcome.
    expect(win.progress).toEqual([1, -1])
    // Skips configure and checkForUpdates from the downloading helper.
    expect(client.calls.slice(2)).toEqual(clientCalls)
    expect(host.calls.includes('quit')).toBe(quits)
  })

  it('quits when installing fails', async () => {
    const { client, host, log } = await downloading()
    host.answerMessageBox = () => Promise.resolve(0)
    // The user agreed to install, but the throw is caught and control falls through to
    // host.quit(), the same ending as the quit button.
    client.quitAndInstall = () => {
      throw new Error('installer missing')
    }
    client.emitDownloaded('1.0.13')
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toHaveBeenCalledWith('update not installed: installer missing')
    expect(host.calls.at(-1)).toBe('quit')
  })
})
