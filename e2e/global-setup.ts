import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { startSimulator, type Simulator } from '../sim/server'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built page, served by the simulator. */
    pageUrl: string
    /** Base of the simulator's HTTP port; its control API is under /__control/. */
    simUrl: string
  }
}

let sim: Simulator | undefined

/** Starts the simulator on free loopback ports, serving the built page (`npm run build` first). */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/index.html is missing: run `npm run build` first')
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, pageDir: 'dist', quiet: true })
  if (!sim.addresses.page || !sim.addresses.http) throw new Error('simulator has no page address')
  project.provide('pageUrl', sim.addresses.page)
  project.provide('simUrl', sim.addresses.http)
}

export async function teardown(): Promise<void> {
  await sim?.stop()
}
