// Runs every benchmark script under bench/ (files named *.bench.ts) one after another; each prints its figures.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

if (files.length === 0) console.log('no benchmarks found')
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`)
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> | void }
  if (typeof mod.default === 'function') await mod.default()
}
