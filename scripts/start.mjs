// Builds the page, then starts the local exchange simulator on loopback serving it; the simulator prints the
// address to open. Ports and the demo member follow the simulator's settings (sim/README.md).
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)

await build({ logLevel: 'warn' })

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const child = spawn(process.execPath, [tsxCli, '--tsconfig', 'tsconfig.node.json', 'sim/main.ts', '--page', 'dist'], {
  cwd: root,
  stdio: 'inherit',
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0))
})
