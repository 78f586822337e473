import { join } from 'node:path'

/** `name` of the package description in `dir`, which names the application's folder. */
export function readPackageName(dir: string, readTextFile: (filePath: string) => string): string {
  const doc: unknown = JSON.parse(readTextFile(join(dir, 'package.json')))
  const name = doc !== null && typeof doc === 'object' ? (doc as { name?: unknown }).name : undefined
  if (typeof name !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) throw new Error(`package.json in ${dir} has no usable name`)
  return name
}
