import { afterAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

// The desktop stand-in (shell/src/desktop.ts) with a headless chromium, so that it runs without a display.
const root = resolve(import.meta.dirname, '..')
const config = mkdtempSync(join(tmpdir(), 'desktop-e2e-'))
const appFolder = join(config, 'Trading')

interface Run {
  child: ChildProcess
  out: string[]
  exited: Promise<number | null>
}

const runs: Run[] = []

function start(...args: string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'shell/src/desktop.ts', ...args], {
    cwd: root,
    env: { ...process.env, XDG_CONFIG_HOME: config, TRADING_SHELL_HEADLESS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const out: string[] = []
  child.stdout!.setEncoding('utf8').on('data', (c: string) => out.push(...c.split('\n').filter(Boolean)))
  child.stderr!.setEncoding('utf8').on('data', (c: string) => out.push(...c.split('\n').filter(Boolean)))
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  const run = { child, out, exited }
  runs.push(run)
  return run
}

async function until(run: Run, line: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  while (!run.out.includes(`desktop: ${line}`)) {
    if (Date.now() > end) throw new Error(`no "${line}" in: ${run.out.join(' / ')}`)
    if (run.child.exitCode !== null) throw new Error(`ended (${run.child.exitCode}): ${run.out.join(' / ')}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

function exitWithin(run: Run, ms: number): Promise<number | null> {
  return Promise.race([run.exited, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still running: ${run.out.join(' / ')}`)), ms))])
}

afterAll(async () => {
  for (const run of runs) if (run.child.exitCode === null) run.child.kill('SIGTERM')
  await Promise.all(runs.map((r) => exitWithin(r, 10_000).catch(() => r.child.kill('SIGKILL'))))
  rmSync(config, { recursive: true, force: true })
})

describe('desktop stand-in', () => {
  it('runs one process per instance id, each in its own data folder, and hands a second start over', async () => {
    const first = start('--instance=e2e-a')
    await until(first, 'window shown')
    expect(first.out).toContain(`desktop: instance data in ${join(appFolder, 'cache-e2e-a')}`)
    expect(existsSync(join(appFolder, 'cache-e2e-a', 'Default'))).toBe(true)

    const second = start('--instance=e2e-a')
    expect(await exitWithin(second, 15_000)).toBe(0)
    expect(second.out.join('\n')).toContain('this instance runs already')
    expect(second.out.join('\n')).not.toContain('window shown')
    await until(first, 'window focused')
    expect(first.out).toContain('desktop: another start of this instance')

    const other = start('--instance=e2e-b')
    await until(other, 'window shown')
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
