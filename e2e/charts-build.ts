/** Builds the test-only chart page into dist/e2e-charts/, where the simulator's page server serves it. */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('./charts-page/', import.meta.url))
const outDir = fileURLToPath(new URL('../dist/e2e-charts/', import.meta.url))

let built: Promise<void> | undefined

/** Builds the page once per run. */
export function buildChartsPage(): Promise<void> {
  built ??= build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root,
    base: '/e2e-charts/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  }).then(() => undefined)
  return built
}

export const CHARTS_PAGE_PATH = '/e2e-charts/index.html'
