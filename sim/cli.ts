/** Command line of the simulator. */

export const DEV_SETTINGS_PATH = 'public/config/settings.json'

export interface CliFlags {
  pageDir?: string
  writeDevSettings: boolean
}

export function parseFlags(argv: readonly string[]): CliFlags {
  const flags: CliFlags = { writeDevSettings: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--page') {
      const next = argv[i + 1]
      // Another option is not taken as the folder: `--page --write-dev-settings` serves `dist` and
      // still sets the second flag on the next pass.
      if (next !== undefined && !next.startsWith('--')) {
        flags.pageDir = next
        i++
      } else {
        flags.pageDir = 'dist'
      }
    } else if (arg.startsWith('--page=')) {
      // An empty value, as in `--page=`, also falls back to `dist`; unlike the two-word form, this
      // one accepts a folder starting with `--`.
      flags.pageDir = arg.slice('--page='.length) || 'dist'
    } else if (arg === '--write-dev-settings') {
      flags.writeDevSettings = true
    } else {
      throw new Error(`unknown argument: ${arg}`)
    }
  }
  return flags
}
