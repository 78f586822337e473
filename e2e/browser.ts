/*
 * Starts the headless Chromium that the browser tests drive: launchBrowser has chromiumPath find
 * an installed executable and hands it to Playwright, so a machine without one fails with a clear
 * message before any launch.
 */
import { chromium, type Browser } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Finds Debian's chromium: `CHROMIUM_PATH`, else `chromium` on PATH. Never downloads one. */
export function chromiumPath(): string {
  // A CHROMIUM_PATH that names no existing file is passed over without an error, and the search
  // goes on to PATH.
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execFileSync throw; the catch
      // then lets the loop try the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}
