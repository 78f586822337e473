import type { TestProject } from 'vitest/node'
import { startPageSimulator, type PageSimulator } from './kit'

let sim: PageSimulator | undefined

/** Starts the simulator serving the built page and hands its addresses to the tests (`inject('pageUrl')`, `inject('simUrl')`). */
export async function setup(project: TestProject): Promise<void> {
  sim = await startPageSimulator('dist')
  project.provide('pageUrl', sim.pageUrl)
  project.provide('simUrl', sim.simUrl)
}

export async function teardown(): Promise<void> {
  await sim?.stop()
}
