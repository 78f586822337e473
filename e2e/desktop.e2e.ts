/*
 * Starts desktop processes and judges them by their output lines, exit codes and the files they
 * leave behind, then reads the content security policy of a page one of them serves. The cases
 * start processes through `start`, which puts them into `runs`, so the closing hook can end
 * whatever a failed case left running. All of them share one configuration folder, which is why
 * the cases use different instance ids. That folder goes away after the processes have ended.
 */
import { afterAll, describe, expect, inject, it } from 'vitest'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { desktopConfig, desktopSays, endDesktops, exitWithin, pollUntil, requestCount, startDesktop, type DesktopRun } from './kit'

// The desktop stand-in (shell/src/desktop.ts) with a headless chromium, so that it runs without a display.
const { configHome: config, appFolder, remove } = desktopConfig('desktop-e2e-')

const runs: DesktopRun[] = []

function start(...args: string[]): DesktopRun {
  const run = startDesktop(args, { configHome: config })
  runs.push(run)
  return run
}

afterAll(async () => {
  await endDesktops(runs)
  remove()
})

describe('desktop stand-in', () => {
  it('runs one process per instance id, each in its own data folder, and hands a second start over', async () => {
    const first = start('--instance=e2e-a')
    await desktopSays(first, 'window shown')
    expect(first.out).toContain(`desktop: instance data in ${join(appFolder, 'cache-e2e-a')}`)
    expect(existsSync(join(appFolder, 'cache-e2e-a', 'Default'))).toBe(true)

    // The same id while the first process still runs: this one must exit 0 by itself without
    // showing a window, and the first reports the focus.
    const second = start('--instance=e2e-a')
    expect(await exitWithin(second, 15_000)).toBe(0)
    expect(second.out.join('\n')).toContain('this instance runs already')
    expect(second.out.join('\n')).not.toContain('window shown')
    await desktopSays(first, 'window focused')
    expect(first.out).toContain('desktop: another start of this instance')

    const other = start('--instance=e2e-b')
    await desktopSays(other, 'window shown')
    expect(existsSync(join(appFolder, 'cache-e2e-b', 'Default'))).toBe(true)
    // A null exit code means the process has not ended, so starting `e2e-b` left `e2e-a` running.
    expect(first.child.exitCode).toBeNull()

    first.child.kill('SIGTERM')
    other.child.kill('SIGTERM')
    expect(await exitWithin(first, 10_000)).toBe(0)
    expect(await exitWithin(other, 10_000)).toBe(0)
    // The socket files are looked for after both exits, since a running instance may still hold
    // its own.
    expect(readdirSync(appFolder).filter((f) => f.endsWith('.sock'))).toEqual([])
  })

  // An empty id would give the folder name `cache-`, and `../escape` would climb out of its
  // folder; the last two expectations look for such leftovers.
  it.each([['--instance='], ['--instance=../escape']])('refuses %s with a message and makes no folder', async (arg) => {
    const run = start(arg)
    expect(await exitWithin(run, 15_000)).toBe(1)
    expect(run.out.join('\n')).toMatch(/实例名“.*”无效/)
    expect(existsSync(join(config, 'escape'))).toBe(false)
    expect(existsSync(join(appFolder, 'cache-'))).toBe(false)
  })

  it('allows the page the servers its configuration endpoint names, read before the window opens', async () => {
    // A copy of the built page whose installation files are the simulator's.
    const app = mkdtempSync(join(tmpdir(), 'desktop-app-'))
    try {
      cpSync('dist', join(app, 'dist'), { recursive: true })
      const pageUrl = inject('pageUrl')
      const appConfig = (await (await fetch(new URL('config/appconfig.json', pageUrl))).json()) as { apiUrl: string }
      const settings = await (await fetch(new URL('config/settings.json', pageUrl), { headers: { 'sec-fetch-site': 'same-origin' } })).text()
      writeFileSync(join(app, 'dist', 'config', 'appconfig.json'), JSON.stringify(appConfig))
      writeFileSync(join(app, 'dist', 'config', 'settings.json'), settings)
      const services = (await (await fetch(appConfig.apiUrl)).json()) as { tradeUrl: string; quoteUrl: string }
      const socket = (url: string) => `ws://${new URL(url).host}`
      // Counted before the start, so that the shell's own read is included: with 3 requests here,
      // the wait below ends at 5.
      const before = await requestCount('/cfg')

      // The variable is set just for the start and removed even when that throws, so later starts
      // do not see it.
      process.env.TRADING_APP_DIR = app
      let run: DesktopRun
      try {
        run = start('--instance=e2e-policy')
      } finally {
        delete process.env.TRADING_APP_DIR
      }
      await desktopSays(run, 'window shown')
      const page = run.out.find((line) => line.startsWith('desktop: page '))!.slice('desktop: page '.length)
      const policy = (await fetch(page)).headers.get('content-security-policy')!.split('; ')
      const sim = inject('simUrl')
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain(`img-src 'self' data: blob: ${sim}`)
      // `policy` is an array of whole directives, so the sources must match exactly, order
      // included.
      expect(policy).toContain(`connect-src 'self' ${sim} ${socket(services.tradeUrl)} ${socket(services.quoteUrl)}`)
      // the shell's read, then the page's own under the policy
      await pollUntil(async () => (await requestCount('/cfg')) >= before + 2, 'the page reading its configuration', 30_000)
      expect(run.out.join('\n')).not.toContain('service configuration not read')
      run.child.kill('SIGTERM')
      expect(await exitWithin(run, 10_000)).toBe(0)
    } finally {
      rmSync(app, { recursive: true, force: true })
    }
  })
})
