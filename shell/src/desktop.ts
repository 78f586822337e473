/*
 * Runs the shell on ChromiumHost: it works out the application folder, stops with code 1 when the
 * page file is missing, and otherwise gives one host to DesktopShell. Signals end in the host's
 * quit, a failed start in its exit with code 1.
 */
import { existsSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { resolve } from 'node:path'
import { ChromiumHost } from './chromium-host.js'
import { DesktopShell, pageFilePath } from './desktop-shell.js'
import { withNpmInstance } from './npm-args.js'
import { readPackageName } from './package-info.js'

function main(): void {
  const shellDir = resolve(__dirname, '..')
  const log = (line: string) => console.log(`desktop: ${line}`)
  // A relative TRADING_APP_DIR counts from the working directory; unset or empty, the parent of
  // the shell folder is taken.
  const appPath = process.env.TRADING_APP_DIR ? resolve(process.env.TRADING_APP_DIR) : resolve(shellDir, '..')
  if (!existsSync(pageFilePath(appPath))) {
    console.error(`desktop: ${pageFilePath(appPath)} is missing: run "npm run build" first`)
    process.exit(1)
  }
  const host = new ChromiumHost({
    argv: withNpmInstance(process.argv.slice(2), process.env),
    env: process.env,
    appPath,
    packageName: readPackageName(shellDir, (p) => readFileSync(p, 'utf8')),
    home: homedir(),
    log,
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => host.quit())
  const shell = new DesktopShell({ host, log })
  shell.start().then(
    (result) => {
      if (result === 'running') log(`instance data in ${host.userDataDir}`)
    },
    (e: unknown) => {
      console.error(`desktop: ${e instanceof Error ? e.message : String(e)}`)
      host.exit(1)
    },
  )
}

if (require.main === module) main()
