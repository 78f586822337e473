import { join } from 'node:path'
import type { UpdateFeed } from './update-client.js'

export const UPDATE_FILE = 'app-update.yml'

/** The update description file of an installation: in its resources folder, never in the working folder. */
export function updateFilePath(resourcesPath: string): string {
  return join(resourcesPath, UPDATE_FILE)
}

/**
 * The feed named by the update description text, or null when no check is to run: the text does not parse
 * as a mapping, `url` is absent or empty, or `url` is not an https address (a feed over plain http could
 * hand over any installer).
 */
export function parseUpdateFeed(text: string, parseYaml: (text: string) => unknown): UpdateFeed | null {
  let doc: unknown
  try {
    doc = parseYaml(text)
  } catch {
    return null
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null
  const { provider, url } = doc as Record<string, unknown>
  if (typeof url !== 'string' || url === '') return null
  if (!isHttpsUrl(url)) return null
  return { provider: typeof provider === 'string' ? provider : undefined, url }
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:'
  } catch {
    return false
  }
}
