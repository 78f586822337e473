import type { TestProject } from 'vitest/node'
import { preview, type PreviewServer } from 'vite'
import { existsSync } from 'node:fs'

declare module 'vitest' {
  export interface ProvidedContext {
    pageUrl: string
  }
}

let server: PreviewServer | undefined

/** Serves the built page (`npm run build` first) on a free loopback port. */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/index.html is missing: run `npm run build` first')
  server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false } })
  const url = server.resolvedUrls?.local?.[0]
  if (!url) throw new Error('preview server has no address')
  project.provide('pageUrl', url)
}

export async function teardown(): Promise<void> {
  await server?.close()
}
