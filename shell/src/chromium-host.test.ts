// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type RequestListener, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appDataFolder, ChromiumHost, chromiumArgs, findChromium, pagePort, savePagePort, writeProfilePreferences, PROFILE_PREFERENCES } from './chromium-host.js'
import { DesktopShell, mainWindowOptions } from './desktop-shell.js'
import { lockAddress } from './instance-lock.js'
import { withNpmInstance } from './npm-args.js'
import { FakeBrowser } from './testing/fake-browser.js'

// The home folder and environment are passed in as plain values, so the expected paths do not
// depend on the machine that runs the test. On Linux an absolute XDG_CONFIG_HOME replaces the
// whole default, so `/x/cfg` comes back without `.config` added.
describe('appDataFolder', () => {
  it.each([
    ['linux', {}, '/home/u/.config'],
    ['linux', { XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/u/.config'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming'],
    ['darwin', {}, '/home/u/Library/Application Support'],
  ] as const)('%s %j → %s', (platform, env, folder) => {
    expect(appDataFolder(platform, env, '/home/u')).toBe(folder)
  })
})

describe('findChromium', () => {
  // Builds the `exists` check that findChromium takes as its second argument, so the search order
  // can be tested against a list of names without touching the disk.
  const only = (...files: string[]) => (f: string) => files.includes(f)
  // The rows fix the order of the search. A CHROMIUM_PATH that exists wins, then /usr/bin/chromium
  // even when PATH names another folder. After that PATH is walked folder by folder with both
  // names tried in each, which is why `/a/chromium-browser` beats `/b/chromium`.
  it.each([
    [{ CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, only('/opt/c/chrome', '/usr/bin/chromium'), '/opt/c/chrome'],
    [{ PATH: '/usr/local/bin' }, only('/usr/bin/chromium', '/usr/local/bin/chromium'), '/usr/bin/chromium'],
    [{ PATH: '/a:/b' }, only('/b/chromium'), '/b/chromium'],
    [{ PATH: '/a:/b' }, only('/a/chromium-browser', '/b/chromium'), '/a/chromium-browser'],
  ])('%j → %s', (env, exists, found) => {
    expect(findChromium(env, exists)).toBe(found)
  })

  // A CHROMIUM_PATH naming no file throws at once instead of falling back to the search, so a
  // mistyped setting shows up in the message. The second row reaches the end of the search with
  // nothing found.
  it.each([
    [{ CHROMIUM_PATH: '/nope' }, 'CHROMIUM_PATH names /nope'],
    [{ PATH: '/a' }, 'chromium not found'],
  ])('fails for %j', (env, message) => {
    expect(() => findChromium(env, () => false)).toThrow(message)
  })
})

describe('chromiumArgs', () => {
  const base = { url: 'http://127.0.0.1:9/index.html', userDataDir: '/d/cache-a', options: mainWindowOptions('/app') }

  it('opens an app window on its own profile, quiet on the network and unthrottled', () => {
    const args = chromiumArgs({ ...base, isRoot: false, headless: false })
    // arrayContaining ignores order and further arguments, so a new switch does not break this
    // test. The three throttling switches appear only while the window options leave
    // `backgroundThrottling` off, and the size comes from the same options.
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--user-data-dir=/d/cache-a',
        '--app=http://127.0.0.1:9/index.html',
        '--window-size=1280,800',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
      ]),
    )
    expect(args).not.toContain('--no-sandbox')
    expect(args.some((a) => a.startsWith('--headless'))).toBe(false)
  })

  it.each([
    [true, false, ['--no-sandbox']],
    [false, true, ['--headless=new']],
  ])('root %s, headless %s adds %j', (isRoot, headless, extra) => {
    // Compares just the tail of the list, which works because chromiumArgs pushes the root and
    // headless switches last. A switch pushed after them would fail both rows.
    expect(chromiumArgs({ ...base, isRoot, headless }).slice(-extra.length)).toEqual(extra)
  })
})

describe('writeProfilePreferences', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const prefsFile = () => join(dir, 'Default', 'Preferences')

  it('writes a new profile and merges into an existing one, keeping what the browser stored', () => {
    dir = mkdtempSync(join(tmpdir(), 'shell-prefs-'))
    writeProfilePreferences(dir, PROFILE_PREFERENCES)
    // An exact match: a new profile gets the wanted sections and nothing else, and the `Default`
    // folder is made on the way.
    expect(JSON.parse(readFileSync(prefsFile(), 'utf8'))).toEqual({ browser: { enable_spellchecking: false }, translate: { enabled: false } })
    // Merging goes one level deep. `enable_spellchecking` is in both and turns from true to false,
    // `has_seen_welcome_page` is only in the file and stays, `intl` is a section nobody asked
    // about and stays, and `translate` is added.
    writeFileSync(prefsFile(), JSON.stringify({ browser: { enable_spellchecking: true, has_seen_welcome_page: true }, intl: { x: 1 } }))
    writeProfilePreferences(dir, PROFILE_PREFERENCES)
    expect(JSON.parse(readFileSync(prefsFile(), 'utf8'))).toEqual({
      browser: { enable_spellchecking: false, has_seen_welcome_page: true },
      intl: { x: 1 },
      translate: { enabled: false },
    })
  })

  // The two texts leave by different ways: `{broken` makes JSON.parse throw, while `[1,2]` parses
  // but is an array and not a record. Both return before the write, so the browser's file keeps
  // its exact text.
  it.each([['{broken'], ['[1,2]']])('leaves a file it cannot read alone: %s', (text) => {
    dir = mkdtempSync(join(tmpdir(), 'shell-prefs-'))
    mkdirSync(join(dir, 'Default'))
    writeFileSync(prefsFile(), text)
    writeProfilePreferences(dir, PROFILE_PREFERENCES)
    expect(readFileSync(prefsFile(), 'utf8')).toBe(text)
  })
})

describe('pagePort', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is named by the folder until a port is saved, then the saved one', () => {
    dir = mkdtempSync(join(tmpdir(), 'shell-port-'))
    const a = join(dir, 'cache-a')
    const b = join(dir, 'cache-b')
    mkdirSync(a)
    mkdirSync(b)
    // With nothing saved, the port is 20000 plus a number from the folder's hash modulo 40000,
    // hence the range 20000 to 59999 checked below. It depends on the path alone, so asking again
    // gives the same port.
    const named = pagePort(a)
    expect(named).toBeGreaterThanOrEqual(20000)
    expect(named).toBeLessThan(60000)
    expect(pagePort(a)).toBe(named)
    expect(pagePort(b)).not.toBe(named)
    // The port file lies inside the profile folder, so savePagePort needs that folder to exist;
    // this is why both folders are made first. A saved port from 1024 to 65535 takes precedence
    // over the one derived from the path.
    savePagePort(a, 41234)
    expect(pagePort(a)).toBe(41234)
  })

  // A saved text counts only as a whole number from 1024 to 65535. 80 is too low, 70000 too high
  // and `x` becomes NaN, so each falls through to the port derived from the folder, as on a first
  // start.
  it.each([['80'], ['70000'], ['x'], ['']])('ignores a saved port %j', (text) => {
    dir = mkdtempSync(join(tmpdir(), 'shell-port-'))
    const named = pagePort(dir)
    // The name repeats PORT_FILE, which the module does not export; if the two drift apart, the
    // bad text is never read and the test passes without checking anything.
    writeFileSync(join(dir, 'shell-page-port'), text)
    expect(pagePort(dir)).toBe(named)
  })
})

describe('withNpmInstance', () => {
  // npm hands an option it was given itself to the script as `npm_config_instance`. The rows show
  // that it is appended after the other arguments, and that an `--instance` already among the
  // arguments wins over it.
  it.each([
    [[], {}, []],
    [[], { npm_config_instance: 'desk' }, ['--instance=desk']],
    [[], { npm_config_instance: '' }, ['--instance=']],
    [['--instance=a'], { npm_config_instance: 'desk' }, ['--instance=a']],
    [['--other'], { npm_config_instance: 'b' }, ['--other', '--instance=b']],
  ])('%j with %j → %j', (argv, env, result) => {
    expect(withNpmInstance(argv, env)).toEqual(result)
  })
})

describe('ChromiumHost with the shell', () => {
  let dir = ''
  // Each host made by makeHost, with the same `exits` array its exitProcess writes to, so the
  // cleanup can tell when a shutdown is complete.
  const running: Array<{ host: ChromiumHost; exits: number[] }> = []
  // Ends hosts that are still running and waits for their exit code before the folder is deleted,
  // since shutdown closes the browser and releases the lock first. For a host that has already
  // shut down, quit returns early and its code is in `exits` already. splice empties the list for
  // the next test.
  afterEach(async () => {
    for (const { host, exits } of running.splice(0)) {
      host.quit()
      await vi.waitFor(() => expect(exits.length).toBeGreaterThan(0))
    }
    rmSync(dir, { recursive: true, force: true })
  })

  const servers: Server[] = []
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))))
  })

  /** A loopback HTTP server; resolves with its origin. */
  function serve(handler: RequestListener): Promise<string> {
    const server = createServer(handler)
    servers.push(server)
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    return new Promise((done) => server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)))
  }

  it('fetches a text uncached, and fails on another status than 2xx, an unreachable server or a time-out', async () => {
    const seen: Array<string | undefined> = []
    const origin = await serve((req, res) => {
      seen.push(req.headers['cache-control'])
      // Leaves the request unanswered, so that only the caller's own time limit can end it.
      if (req.url === '/slow') return
      res.writeHead(req.url === '/ok' ? 200 : 503)
      res.end('{"a":1}')
    })
    const { host } = makeHost(setUp(), [])
    expect(await host.fetchText(`${origin}/ok`, 5000)).toBe('{"a":1}')
    // fetchText asks with `cache: 'no-store'`, which fetch turns into this request header. The
    // list has one entry because just `/ok` has been requested so far.
    expect(seen).toEqual(['no-cache'])
    await expect(host.fetchText(`${origin}/down`, 5000)).rejects.toThrow(`${origin}/down answered 503`)
    await expect(host.fetchText(`${origin}/slow`, 100)).rejects.toThrow(/timeout|abort/i)
    // Listens briefly to get a port number and closes again, so that a connection to that port is
    // refused. The message expected below then carries the reason from the error's cause, not
    // fetch's general text.
    const gone = createServer()
    const port = await new Promise<number>((done) => gone.listen(0, '127.0.0.1', () => done((gone.address() as AddressInfo).port)))
    await new Promise((done) => gone.close(done))
    await expect(host.fetchText(`http://127.0.0.1:${port}/`, 5000)).rejects.toThrow(`http://127.0.0.1:${port}/ not reached: connect ECONNREFUSED`)
  })

  // Makes a fresh folder with the smallest application the window will open; ChromiumWindow
  // refuses a page file that does not exist. It sets `dir`, which makeHost reads, so it must be
  // called first.
  function setUp() {
    dir = mkdtempSync(join(tmpdir(), 'shell-host-'))
    const appPath = join(dir, 'app')
    mkdirSync(join(appPath, 'dist'), { recursive: true })
    writeFileSync(join(appPath, 'dist', 'index.html'), '<!doctype html><title>Trading</title>')
    return appPath
  }

  // Builds a host and its shell as one start of the program. Two calls within a test share `dir`,
  // so they meet at the same profiles and locks as two processes would. `env` is spread last, so a
  // test can override CHROMIUM_PATH.
  function makeHost(appPath: string, argv: string[], answerDelayMs = 0, env: NodeJS.ProcessEnv = {}) {
    const browsers: FakeBrowser[] = []
    const lines: string[] = []
    const exits: number[] = []
    // Everything that would reach outside the test is replaced. CHROMIUM_PATH names the running
    // Node executable because findChromium needs a file that exists, but the launcher returns a
    // FakeBrowser instead of starting it. exitProcess records the code, as a real exit would end
    // the test run.
    const host = new ChromiumHost({
      argv,
      env: { XDG_CONFIG_HOME: join(dir, 'cfg'), CHROMIUM_PATH: process.execPath, ...env },
      appPath,
      packageName: 'Trading',
      home: dir,
      platform: 'linux',
      isRoot: true,
      log: (line) => lines.push(line),
      launcher: (executable, args) => {
        expect(executable).toBe(process.execPath)
        const b = new FakeBrowser(args, answerDelayMs)
        browsers.push(b)
        return b.asChild()
      },
      exitProcess: (code) => exits.push(code),
    })
    running.push({ host, exits })
    return { host, browsers, lines, exits, shell: new DesktopShell({ host, log: (l) => lines.push(l) }) }
  }

  it('opens the page in an app window kept out of sight until its content is ready, then maximised and shown', async () => {
    const appPath = setUp()
    const { shell, browsers, lines } = makeHost(appPath, ['--instance=desk'], 15)
    expect(await shell.start()).toBe('running')
    // start() can return before the window commands have run: they wait in the window's queue
    // until the browser is attached. The log line marks the end of `show`, so the checks below see
    // its result.
    await vi.waitFor(() => expect(lines).toContain('window shown'))
    const [browser] = browsers
    const dataDir = join(dir, 'cfg', 'Trading', 'cache-desk')
    expect(browser.args).toContain(`--user-data-dir=${dataDir}`)
    expect(browser.args).toContain('--no-sandbox')
    expect(browser.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/)
    // The page was answered only once its load and paint could be seen.
    expect(browser.fetched).toHaveLength(1)
    expect(browser.fetched[0].status).toBe(200)
    // The server holds its answer behind a gate that opens after attach() has finished. If the
    // page were answered earlier, its load and paint events could pass unseen and the window would
    // stay hidden.
    expect(browser.fetched[0].commandsBefore).toContain('Page.setLifecycleEventsEnabled')
    // attach() minimises the window, the first command to bring it back sets it to normal, and
    // maximize() then sets maximized. Going through normal is needed because the browser maximises
    // only a normal window.
    expect(browser.states).toEqual(['minimized', 'normal', 'maximized'])
    expect(browser.methods().filter((m) => m === 'Target.activateTarget')).toHaveLength(1)
    expect(JSON.parse(readFileSync(join(dataDir, 'Default', 'Preferences'), 'utf8'))).toMatchObject({ browser: { enable_spellchecking: false } })
  })

  it('keeps the window on the page: documents elsewhere and further windows are refused, the policy is sent, the settings only to the page', async () => {
    const appPath = setUp()
    const requests: string[] = []
    const endpoint = await serve((req, res) => {
      requests.push(`${req.method} ${req.url}`)
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ code: 0, msg: 'ok', data: { tradeUrl: 'ws://127.0.0.1:9001/', uploadUrl: 'https://files.example.test/up', oem: 'qorv' } }))
    })
    mkdirSync(join(appPath, 'dist', 'config'))
    writeFileSync(join(appPath, 'dist', 'config', 'settings.json'), '{"payloadKey":"k"}')
    writeFileSync(join(appPath, 'dist', 'config', 'appconfig.json'), JSON.stringify({ apiUrl: `${endpoint}/cfg?key=qorv_sp` }))
    const { shell, browsers, lines } = makeHost(appPath, [])
    await shell.start()
    await vi.waitFor(() => expect(lines).toContain('window shown'))
    const [browser] = browsers
    // Only document requests are paused, so scripts, images and data requests of the page do not
    // pass through the navigation check.
    expect(browser.commands.find((c) => c.method === 'Fetch.enable')?.params).toEqual({
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    })
    const origin = new URL(browser.url).origin
    const permissions = browser.commands.filter((c) => c.method === 'Browser.setPermission').map((c) => c.params)
    expect(permissions).toContainEqual({ permission: { name: 'clipboard-write' }, setting: 'granted', origin })
    for (const name of ['geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read']) {
      expect(permissions).toContainEqual({ permission: { name }, setting: 'denied', origin })
    }
    // Counts over the whole list, so an entry added to PAGE_PERMISSIONS as granted fails here even
    // if the names above do not include it.
    expect(permissions.filter((p) => p.setting === 'granted')).toHaveLength(1)
    // The check compares origins only. R1 has the page's origin and its `#/login` changes nothing,
    // R2 has another host, and the origin of a `file:` address is the text `null`, which matches
    // no server.
    browser.requestDocument(`${origin}/index.html#/login`, 'R1')
    browser.requestDocument('https://elsewhere.example.test/', 'R2')
    browser.requestDocument('file:///etc/passwd', 'R3')
    browser.openWindow('T2')
    await vi.waitFor(() => expect(browser.methods()).toContain('Target.closeTarget'))
    // The verdicts are sent without anyone awaiting them, so the test waits until all three have
    // arrived before it compares their order.
    await vi.waitFor(() => expect(browser.methods().filter((m) => m.startsWith('Fetch.') && m !== 'Fetch.enable')).toHaveLength(3))
    const verdicts = browser.commands.filter((c) => c.method === 'Fetch.continueRequest' || c.method === 'Fetch.failRequest').map((c) => [c.method, c.params.requestId])
    expect(verdicts).toEqual([
      ['Fetch.continueRequest', 'R1'],
      ['Fetch.failRequest', 'R2'],
      ['Fetch.failRequest', 'R3'],
    ])
    expect(browser.commands.find((c) => c.method === 'Target.closeTarget')?.params).toEqual({ targetId: 'T2' })

    const page = await browser.fetchFromPage('/index.html', {})
    expect(page.status).toBe(200)
    expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    // Splitting into directives makes each check below match a whole directive, so an extra source
    // in it would fail. Addresses shrink to their origins: `/up` and the query are dropped. The
    // WebSocket origin is allowed for connections but not for images.
    const policy = String(page.headers['content-security-policy']).split('; ')
    expect(requests).toEqual(['GET /cfg?key=qorv_sp'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain(`img-src 'self' data: blob: ${endpoint} https://files.example.test`)
    expect(policy).toContain(`connect-src 'self' ${endpoint} https://files.example.test ws://127.0.0.1:9001`)
    // The settings file is given out only when the browser marks the request as coming from the
    // same origin. A request without that header is refused like a cross-site one, so opening the
    // address directly yields 403.
    expect((await browser.fetchFromPage('/config/settings.json', { 'sec-fetch-site': 'same-origin' })).status).toBe(200)
    expect((await browser.fetchFromPage('/config/settings.json', { 'sec-fetch-site': 'cross-site' })).status).toBe(403)
    expect((await browser.fetchFromPage('/config/settings.json', {})).status).toBe(403)
  })

  it('hands a second start over to the first, which restores its minimised window and focuses it', async () => {
    const appPath = setUp()
    const first = makeHost(appPath, ['--instance=desk'])
    await first.shell.start()
    await vi.waitFor(() => expect(first.lines).toContain('window shown'))
    // Changes the browser's own state without a window command, as when the user minimises the
    // window. The window object still remembers that it was maximised.
    first.browsers[0].state = 'minimized'

    const second = makeHost(appPath, ['--instance=desk'])
    // Both starts derive the same lock address from the same data folder. The second does not get
    // the lock, so it exits with 0 and launches no browser, while its attempt calls the first
    // host's second-instance listeners.
    expect(await second.shell.start()).toBe('refused')
    await vi.waitFor(() => expect(second.exits).toEqual([0]))
    expect(second.browsers).toHaveLength(0)
    await vi.waitFor(() => expect(first.lines).toContain('window focused'))
    expect(first.lines).toEqual(expect.arrayContaining(['another start of this instance', 'window restored']))
    // Restoring sets the window to normal, polls until it is no longer minimised, for about two
    // seconds at most, and then maximises it again because it was maximised before.
    expect(first.browsers[0].states.slice(-2)).toEqual(['normal', 'maximized'])

    // Another instance name gives another data folder, and with it a separate lock and profile, so
    // it runs beside the first.
    const other = makeHost(appPath, ['--instance=other'])
    expect(await other.shell.start()).toBe('running')
    await vi.waitFor(() => expect(other.lines).toContain('window shown'))
    expect(other.browsers[0].args).toContain(`--user-data-dir=${join(dir, 'cfg', 'Trading', 'cache-other')}`)
  })

  it('reports every load of the page, is no installed application and never asks to install', async () => {
    const appPath = setUp()
    const { host, shell, browsers, lines } = makeHost(appPath, [])
    await shell.start()
    await vi.waitFor(() => expect(lines).toContain('window shown'))
    const loads: number[] = []
    // Registered after the first load has finished, so only the reload is counted. Load listeners
    // stay registered and are called again for each later load.
    shell.mainWindow!.onDidFinishLoad(() => loads.push(1))
    browsers[0].reload()
    await vi.waitFor(() => expect(loads).toHaveLength(1))
    expect(host.isPackaged).toBe(false)
    // No dialog opens: the host logs the question and answers with `cancelId`. Here that is index
    // 1, the second button, so the install button at index 0 is never chosen.
    const question = { type: 'info' as const, title: '提示', message: '1.0.13', detail: '已下载新版本，是否立即安装？', buttons: ['安装', '退出'], noLink: true, cancelId: 1 }
    expect(await host.showMessageBox(shell.mainWindow!, question)).toBe(1)
  })

  it('quits when the window is closed, and frees the lock', async () => {
    const appPath = setUp()
    const { shell, browsers, exits } = makeHost(appPath, ['--instance=desk'])
    await shell.start()
    await vi.waitFor(() => expect(browsers).toHaveLength(1))
    // The address follows from the data folder, so the test can work it out without asking the
    // host. On Linux it is a path that exists while the lock is held.
    const address = lockAddress(join(dir, 'cfg', 'Trading', 'cache-desk'))
    expect(existsSync(address)).toBe(true)
    // An exit code of 0 counts as the user closing the window: the host tells its all-closed
    // listeners, and the shell then quits. The lock is released before the exit code is recorded,
    // so it can be checked right after.
    browsers[0].end(0)
    await vi.waitFor(() => expect(exits).toEqual([0]))
    expect(existsSync(address)).toBe(false)
  })

  it('closes the browser on quit', async () => {
    const appPath = setUp()
    const { host, shell, browsers, lines, exits } = makeHost(appPath, [])
    await shell.start()
    await vi.waitFor(() => expect(lines).toContain('window shown'))
    host.quit()
    await vi.waitFor(() => expect(exits).toEqual([0]))
    // The browser is asked to close and given three seconds before it is killed. An exit code of 0
    // shows that it ended on request.
    expect(browsers[0].methods()).toContain('Browser.close')
    expect(browsers[0].exitCode).toBe(0)
  })

  it('keeps the page at the same address from one start of an instance to the next', async () => {
    const appPath = setUp()
    const first = makeHost(appPath, ['--instance=desk'])
    await first.shell.start()
    await vi.waitFor(() => expect(first.lines).toContain('window shown'))
    first.host.quit()
    // The first start must be completely over, or the second would be refused by the lock.
    await vi.waitFor(() => expect(first.exits).toEqual([0]))
    const again = makeHost(appPath, ['--instance=desk'])
    await again.shell.start()
    await vi.waitFor(() => expect(again.lines).toContain('window shown'))
    // The address includes the port, which the first start saved in the profile. With another port
    // the page would have another origin and lose sight of its stored data.
    expect(again.browsers[0].url).toBe(first.browsers[0].url)
  })

  it('ends with 1 when there is no browser to start', async () => {
    const appPath = setUp()
    // The missing browser is noticed only at launch, when the page's server is already running. No
    // child process exists then, so the window reports the failure to the host, which shuts down
    // with 1.
    const { shell, exits, lines } = makeHost(appPath, [], 0, { CHROMIUM_PATH: '/no/such/chromium' })
    await shell.start()
    await vi.waitFor(() => expect(exits).toEqual([1]))
    expect(lines).toContain('the window could not be opened: CHROMIUM_PATH names /no/such/chromium, which does not exist')
  })

  it('ends with 1 when the browser crashes', async () => {
    const appPath = setUp()
    const crash = makeHost(appPath, ['--instance=crash'])
    await crash.shell.start()
    await vi.waitFor(() => expect(crash.lines).toContain('window shown'))
    crash.browsers[0].stderr.write('Trace/breakpoint trap\n')
    // Gives the stream a turn to deliver the text, as the host reports only what it had collected
    // when the exit arrived.
    await new Promise((r) => setImmediate(r))
    // A code other than 0 takes the failure path: the last lines of stderr go to the log and the
    // host exits with 1, without telling the all-closed listeners.
    crash.browsers[0].end(133)
    await vi.waitFor(() => expect(crash.exits).toEqual([1]))
    expect(crash.lines.at(-1)).toBe('chromium ended with code 133: Trace/breakpoint trap')
  })

  it('refuses a bad id before it makes any folder', async () => {
    const appPath = setUp()
    const { shell, exits, browsers } = makeHost(appPath, ['--instance=../../x'])
    // showErrorBox writes to stderr, so the spy both captures the message and keeps it out of the
    // test output.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    expect(await shell.start()).toBe('invalid-instance')
    await vi.waitFor(() => expect(exits).toEqual([1]))
    expect(String(stderr.mock.calls[0][0])).toContain('实例名“../../x”无效')
    // The data folder is named after the instance, so the id must be rejected before
    // setUserDataPath creates anything; otherwise `../../x` could lead out of the application's
    // folder.
    expect(existsSync(join(dir, 'cfg'))).toBe(false)
    expect(browsers).toHaveLength(0)
  })
})
