/**
 * The client's own texts go through the text sets: no screen, rule, notice or store holds a Chinese text of its
 * own. What may still hold Chinese: comments, console lines, and the files listed below with their reason.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const ALLOWED: Record<string, string> = {
  'kit/language.ts': 'each language named in its own language',
  'kit/i18n-setup.ts': 'each language named in its own language',
  'kit/native-bridge.ts': 'mobile runtime only; the desktop never has that runtime',
  'kit/plus-helper.ts': 'mobile runtime only; the desktop never has that runtime',
  'kit/decimal-formatter.ts': 'errors of operations that do not exist, for developers',
  'core/charts/kline-adapter.ts': 'a font family name',
  'core/charts/plot-options.ts': 'series names inside the chart options, not drawn (no legend, no tooltip)',
  'views/literal-texts.ts': 'texts the withholding pages and the cash-in dialog show as they stand in every language',
  'components/modules/literal-texts.ts': 'texts the address picker, delivery dialog, invoice rules and points purchase show as they stand in every language',
}
/** Folders below the screens whose Chinese lines are log and protocol texts; failures reach screens by kind. */
const ALLOWED_FOLDERS = ['transport/', 'workers/']

const HAN = /[\u3400-\u9fff]/

function sourceFiles(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !/-test-kit\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** The code of a source without its comments: block, HTML and line comments (a `//` after a blank or at the start). */
function withoutComments(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
}

/** Lines of a source that hold Chinese outside comments and console lines. */
export function chineseLines(text: string): string[] {
  return withoutComments(text)
    .split('\n')
    .filter((line) => HAN.test(line) && !/\bconsole\.(log|info|warn|error|debug)\(/.test(line))
    .map((line) => line.trim())
}

describe('own texts', () => {
  it('the scan sees a literal and passes over comments and console lines', () => {
    expect(chineseLines("const a = '验证失败'\n// 注释\n/** 说明 */\nconsole.warn('日志')\n<!-- 说明 -->")).toEqual(["const a = '验证失败'"])
  })

  it('no client file holds a Chinese text of its own', () => {
    const found: string[] = []
    for (const path of sourceFiles(SRC)) {
      const name = relative(SRC, path).split('\\').join('/')
      if (name.startsWith('locales/') || name in ALLOWED || ALLOWED_FOLDERS.some((folder) => name.startsWith(folder))) continue
      for (const line of chineseLines(readFileSync(path, 'utf8'))) found.push(`${name}: ${line}`)
    }
    expect(found).toEqual([])
  })
})
