import { join } from 'node:path'

export const INSTANCE_ARG = '--instance='
export const DEFAULT_INSTANCE = 'default'
const VALID_ID = /^[A-Za-z0-9_-]{1,64}$/

/**
 * The instance id: from the first argument that begins with `--instance=`, the text between the first "="
 * and the next "=" (or the end). Without such an argument the id is "default".
 */
export function parseInstanceId(argv: readonly string[]): string {
  const arg = argv.find((a) => a.startsWith(INSTANCE_ARG))
  if (arg === undefined) return DEFAULT_INSTANCE
  return arg.slice(INSTANCE_ARG.length).split('=')[0]
}

/** Ids are limited to letters, digits, "_" and "-", 1 to 64 of them, so that an id never leaves its folder. */
export function isValidInstanceId(id: string): boolean {
  return VALID_ID.test(id)
}

/** `<appData>/<package name>/cache-<id>`. */
export function instanceDataPath(appDataPath: string, packageName: string, id: string): string {
  return join(appDataPath, packageName, `cache-${id}`)
}

export type InstanceResolution =
  | { ok: true; id: string; dataPath: string }
  | { ok: false; id: string; title: string; message: string }

export const INVALID_INSTANCE_TITLE = '无法启动'

/** The refusal text; the id is shortened and stripped of control characters before it is shown. */
export function invalidInstanceMessage(id: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = id.replace(/[\u0000-\u001f\u007f]/g, '?')
  const shown = clean.length > 64 ? `${clean.slice(0, 64)}…` : clean
  return `实例名“${shown}”无效：实例名只能由字母、数字、“_”和“-”组成，长度为 1 到 64 个字符。`
}

export function resolveInstance(argv: readonly string[], appDataPath: string, packageName: string): InstanceResolution {
  const id = parseInstanceId(argv)
  if (!isValidInstanceId(id)) return { ok: false, id, title: INVALID_INSTANCE_TITLE, message: invalidInstanceMessage(id) }
  return { ok: true, id, dataPath: instanceDataPath(appDataPath, packageName, id) }
}
