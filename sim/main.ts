/**
 * `npm run sim`: starts the simulator on 127.0.0.1 until interrupted.
 *   --page [dir]           also serve the built page (dir, default "dist") on the page port
 *   --write-dev-settings   write this run's key settings to public/config/settings.json for the Vite dev server
 * Ports, the demo member and the installation come from the environment (see sim/README.md). Keys are never printed.
 */
import { chmod, mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { startSimulator } from './server'
import { optionsFromEnv } from './settings'
import { DEV_SETTINGS_PATH, parseFlags } from './cli'

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2))
  const sim = await startSimulator({ ...optionsFromEnv(), pageDir: flags.pageDir })
  if (flags.writeDevSettings) {
    const file = resolve(DEV_SETTINGS_PATH)
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, JSON.stringify(sim.settingsFile(), null, 2) + '\n', { mode: 0o600 })
    await chmod(file, 0o600)
    console.log(`Key settings for the dev server written to ${DEV_SETTINGS_PATH}`)
  }
  console.log(`Simulator services: ${sim.addresses.http}`)
  console.log(`Configuration endpoint: ${sim.addresses.configUrl}`)
  console.log(`Demo member: ${sim.settings.demoUser} (password in sim/README.md unless SIM_DEMO_PASSWORD is set)`)
  if (sim.settings.installation) console.log(`Installation: ${sim.settings.installation} (sim/README.md)`)
  if (sim.addresses.page) console.log(`Trading client: ${sim.addresses.page}`)

  const shutdown = () => {
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)
}

main().catch((err: unknown) => {
  console.error(`Simulator failed to start: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
