import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { desktopConfig, desktopSays, endDesktops, exitWithin, startDesktop, type DesktopRun } from './kit'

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

    const second = start('--instance=e2e-a')
    expect(await exitWithin(second, 15_000)).toBe(0)
    expect(second.out.join('\n')).toContain('this instance runs already')
    expect(second.out.join('\n')).not.toContain('window shown')
    await desktopSays(first, 'window focused')
    expect(first.out).toContain('desktop: another start of this instance')

    const other = start('--instance=e2e-b')
    await desktopSays(other, 'window shown')
    expect(existsSync(join(appFolder, 'cache-e2e-b', 'Default'))).toBe(true)
    expect(first.child.exitCode).toBeNull()

    first.child.kill('SIGTERM')
    other.child.kill('SIGTERM')
    expect(await exitWithin(first, 10_000)).toBe(0)
    expect(await exitWithin(other, 10_000)).toBe(0)
    expect(readdirSync(appFolder).filter((f) => f.endsWith('.sock'))).toEqual([])
  })

  it.each([['--instance='], ['--instance=../escape']])('refuses %s with a message and makes no folder', async (arg) => {
    const run = start(arg)
    expect(await exitWithin(run, 15_000)).toBe(1)
    expect(run.out.join('\n')).toMatch(/实例名“.*”无效/)
    expect(existsSync(join(config, 'escape'))).toBe(false)
    expect(existsSync(join(appFolder, 'cache-'))).toBe(false)
  })
})
