// Builds the page, then starts the local exchange simulator on loopback serving it; the simulator prints the
// address to open. Ports and the demo member follow the simulator's settings (sim/README.md). `--demo` (npm run
// demo) serves the demo installation (SIM_INSTALLATION=demo) instead of the build's own.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

const args = process.argv.slice(2)
for (const arg of args) {
  if (arg !== '--demo') {
    console.error(`unknown argument: ${arg}`)
    process.exit(2)
  }
}
const env = args.includes('--demo') ? { ...process.env, SIM_INSTALLATION: 'demo' } : process.env

await build({ logLevel: 'warn' })

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const child = spawn(process.execPath, [tsxCli, '--tsconfig', 'tsconfig.node.json', 'sim/main.ts', '--page', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0))
})
