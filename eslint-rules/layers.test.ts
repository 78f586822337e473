// @vitest-environment node
import path from 'node:path'
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import layers from './layers.js'

// RuleTester registers its cases through these hooks. They are set before the first run because
// describe and it are imported here rather than taken from globals.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const ROOT = path.resolve(import.meta.dirname, '..')
/**
 * The sample code is plain JavaScript, so the default parser will do even though the file names
 * end in .ts.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })
/**
 * The rule works on absolute paths relative to the root and looks only at the names, so the files
 * need not exist.
 */
const at = (file: string) => path.join(ROOT, file)
/**
 * One import per sample, so a refused case yields a single report to compare.
 */
const source = (spec: string) => `import piece from '${spec}'\nexport default piece\n`

/** [file, import, the fenced folder and the importer's folder when refused]. */
type Case = [file: string, spec: string, refused?: { toKind: string; to: string; from: string }]

/**
 * A row without a third element must pass. The importer's folder is the feature, not the file's
 * own folder: footer/pricing/detail/x.ts counts as src/views/footer/pricing. The kind is "group"
 * when the target is a loose file of another group, as with market/trade/board-kit seen from
 * footer/spot. Test files and test kits pass with an import that is refused to their neighbours.
 */
const views: Case[] = [
  ['src/views/footer/pricing/x.ts', '@/views/footer/pricing/detail/index.vue'],
  ['src/views/footer/pricing/x.ts', '@/views/footer/shared/panel-rows'],
  ['src/views/footer/pricing/x.ts', '@/views/literal-texts'],
  ['src/views/footer/spot/x.ts', '@/views/shared/spot-rules'],
  ['src/views/market/trade/pricing/x.ts', '@/views/footer/shared/dialog-form.css'],
  ['src/views/market/trade/spot/x.ts', '@/views/market/trade/board-kit'],
  ['src/views/market/trade/spot/x.ts', '@/views/market/trade/components/quote-board.vue'],
  ['src/views/account/holdsign/x.ts', '@/views/account/withhold-rules'],
  ['src/views/footer/index.ts', '@/views/footer/goods/order/index.vue'],
  ['src/views/footer/pricing/x.test.ts', '@/views/footer/goods/order/index.vue'],
  ['src/views/footer/shared/panel-test-kit.ts', '@/views/footer/goods/order/index.vue'],
  ['src/views/footer/pricing/x.ts', '@/views/footer/goods/order/index.vue', { toKind: 'feature', to: 'src/views/footer/goods', from: 'src/views/footer/pricing' }],
  ['src/views/footer/pricing/detail/x.ts', '../../goods/transfer-dialog', { toKind: 'feature', to: 'src/views/footer/goods', from: 'src/views/footer/pricing' }],
  ['src/views/footer/spot/x.ts', '@/views/market/trade/spot/index.vue', { toKind: 'feature', to: 'src/views/market/trade/spot', from: 'src/views/footer/spot' }],
  ['src/views/footer/spot/x.ts', '@/views/market/trade/board-kit', { toKind: 'group', to: 'src/views/market/trade', from: 'src/views/footer/spot' }],
  ['src/views/market/trade/presell/x.ts', '@/views/market/trade/goods/list/index.vue', { toKind: 'feature', to: 'src/views/market/trade/goods', from: 'src/views/market/trade/presell' }],
  ['src/views/query/order/x.ts', '@/views/account/withhold-rules', { toKind: 'feature', to: 'src/views/account', from: 'src/views/query' }],
]

/** Shared files that import a feature: [file, import, the feature, the shared folder]. */
const shared: [file: string, spec: string, to: string, from: string][] = [
  ['src/views/footer/shared/x.ts', '@/views/footer/pricing/detail/index.vue', 'src/views/footer/pricing', 'src/views/footer/shared'],
  ['src/views/shared/x.ts', '@/views/market/trade/spot/index.vue', 'src/views/market/trade/spot', 'src/views/shared'],
  ['src/views/market/trade/components/x.ts', '../goods/list/index.vue', 'src/views/market/trade/goods', 'src/views/market/trade/components'],
]

describe('view features', () => {
  // The third element splits the rows into valid and invalid, and its fields become the
  // placeholders of the expected message. The shared rows join the invalid ones under their own
  // message. Each expects exactly one error, so a second report would fail the case too.
  tester.run('floors', layers.rules.floors, {
    valid: views.filter(([, , refused]) => !refused).map(([file, spec]) => ({ filename: at(file), code: source(spec) })),
    invalid: views
      .filter(([, , refused]) => refused)
      .map(([file, spec, refused]) => ({ filename: at(file), code: source(spec), errors: [{ messageId: 'feature', data: { spec, ...refused } }] }))
      .concat(shared.map(([file, spec, to, from]) => ({ filename: at(file), code: source(spec), errors: [{ messageId: 'sharedFeature', data: { spec, to, from } }] }))),
  })
})

describe('floors', () => {
  // The page ranks 8 and core 3, so @/main points up, while the same import from a test kit
  // passes. A view may import downwards, yet transport is refused to it by the separate machine
  // check. The sim case resolves a relative path from sim/ into src/core, a floor outside the
  // simulator's list.
  tester.run('floors', layers.rules.floors, {
    valid: [
      { filename: at('src/views/footer/pricing/x.ts'), code: source('@/core/stores/position-store') },
      { filename: at('src/core/x-test-kit.ts'), code: source('@/main') },
    ],
    invalid: [
      { filename: at('src/core/x.ts'), code: source('@/main'), errors: [{ messageId: 'up', data: { spec: '@/main', from: 'stores and services', to: 'page' } }] },
      { filename: at('src/views/query/x.ts'), code: source('@/transport/http-client'), errors: [{ messageId: 'machine' }] },
      { filename: at('sim/x.ts'), code: source('../src/core/format'), errors: [{ messageId: 'sim' }] },
    ],
  })
})
