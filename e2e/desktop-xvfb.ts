/**
 * The desktop shell's window in the virtual display that desktop-xvfb.sh opened (DISPLAY set, openbox running):
 *   e2e/artifacts/desktop-window.png       the main window, maximised, after the start
 *   e2e/artifacts/desktop-second-start.png the same window after it was minimised and the instance started again
 * Then it closes the window and checks that the desktop process ends with 0. Exits 1 on any failure.
 */
import { execFileSync } from 'node:child_process'
import { artifactPath, desktopConfig, desktopLines, desktopSays, endDesktops, exitWithin, startDesktop, type DesktopRun } from './kit'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const grab = (name: string) => execFileSync('import', ['-window', 'root', artifactPath(name)])
const xdotool = (...args: string[]) => execFileSync('xdotool', args, { encoding: 'utf8' }).trim()

async function main(): Promise<void> {
  const config = desktopConfig('desktop-xvfb-')
  const runs: DesktopRun[] = []
  // as a person starts it: `npm run desktop`, which compiles the shell first
  const start = () => {
    const run = startDesktop(['--instance=shot'], { configHome: config.configHome, headless: false, compiled: true })
    runs.push(run)
    return run
  }
  try {
    const first = start()
    await desktopSays(first, 'window shown', 120_000)
    await sleep(2000)
    grab('desktop-window')
    const window = xdotool('search', '--onlyvisible', '--class', 'chromium').split('\n').at(-1)!
    console.log(`window ${window}: ${xdotool('getwindowgeometry', window).replace(/\n/g, ' ')}`)

    xdotool('windowminimize', window)
    await sleep(1000)
    const startedAt = Date.now()
    const second = start()
    const secondCode = await exitWithin(second, 60_000)
    console.log(`second start: exit ${secondCode} after ${Date.now() - startedAt} ms: ${desktopLines(second).join(' / ')}`)
    if (secondCode !== 0) throw new Error(`the second start ended with ${secondCode}: ${second.out.join(' / ')}`)
    await desktopSays(first, 'window focused', 20_000)
    await sleep(1000)
    grab('desktop-second-start')

    xdotool('key', '--window', window, 'ctrl+w')
    const code = await exitWithin(first, 10_000).catch(() => {
      throw new Error('the desktop process is still running after its window closed')
    })
    console.log(`window closed: the desktop process ended with ${code}`)
    console.log(['first start:', ...desktopLines(first)].join('\n'))
    if (code !== 0) throw new Error(`the desktop process ended with ${code}`)
  } finally {
    await endDesktops(runs)
    config.remove()
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e))
    process.exit(1)
  },
)
