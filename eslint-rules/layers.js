/**
 * The page's floors, bottom-up. A source file may import its own floor and the floors below it, never one
 * above; tests and test kits may assemble any floors. The screens (composables, components, views) reach the
 * sockets, codecs and workers only through the stores, services and market data.
 * Inside the views, one feature never takes a piece of another: what two features share lives in a shared folder.
 */
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const SRC = path.join(ROOT, 'src')

/** [floor name, folder or file under the root]; the first match wins, so inner folders come first. */
const FLOORS = [
  ['kit', 'src/kit'],
  ['kit', 'src/locales'],
  ['transport', 'src/proto'],
  ['transport', 'src/transport'],
  ['workers', 'src/workers'],
  ['stores and services', 'src/core'],
  ['market data', 'src/marketdata'],
  ['composables', 'src/composables'],
  ['components', 'src/components'],
  ['views', 'src/views'],
  ['page', 'src'],
]
const RANK = { kit: 0, transport: 1, workers: 2, 'stores and services': 3, 'market data': 4, composables: 5, components: 6, views: 7, page: 8 }

/** Floors whose files take nothing from the sockets, codecs and workers directly. */
const SCREEN_FLOORS = new Set(['composables', 'components', 'views'])
const MACHINE_FLOORS = new Set(['transport', 'workers'])

/** Extra fences inside one floor: [files under, may not import under, why]. */
const FENCES = [
  ['src/components/base', 'src/core/services', 'a base control takes its data from a composable or a property, never from a service'],
  ['src/components', 'src/views', 'a component never takes a helper from a view folder'],
]

/**
 * View features. Each folder under a group is one feature (the footer's panels of one trade mode, the boards of
 * the trade screen); any other folder under src/views is one feature. A `shared` or `components` folder under
 * src/views or a group is shared. A file of a feature imports its own feature, any shared folder and the loose
 * files of src/views and of its own group; a shared file imports the same except any feature. The loose files
 * assemble the features and are not fenced.
 */
const VIEWS = 'src/views'
const FEATURE_GROUPS = ['src/views/footer', 'src/views/market/trade']
const SHARED_FOLDERS = new Set(['shared', 'components'])

/** Where a file sits among the views: its scope (src/views or a group) and its feature, shared folder or none. */
function viewPlaceOf(file) {
  const rel = relOf(file)
  if (!rel.startsWith(VIEWS + '/')) return undefined
  const scope = FEATURE_GROUPS.find((group) => rel.startsWith(group + '/')) ?? VIEWS
  const parts = rel.slice(scope.length + 1).split('/')
  if (parts.length === 1) return { scope, kind: 'loose', folder: scope }
  const folder = scope + '/' + parts[0]
  return { scope, kind: SHARED_FOLDERS.has(parts[0]) ? 'shared' : 'feature', folder }
}

function viewImportAllowed(from, to) {
  if (from.kind === 'loose') return true
  if (to.kind === 'feature') return from.kind === 'feature' && to.folder === from.folder
  if (to.kind === 'shared') return true
  return to.scope === VIEWS || to.scope === from.scope
}

/** The simulator is a peer of the page: it speaks through the kit, the schema and the transport only. */
const SIM_ALLOWED = ['kit', 'transport']

const TEST_FILE = /(\.test\.ts|-test-kit\.ts)$/

function relOf(file) {
  return path.relative(ROOT, file).split(path.sep).join('/')
}

function floorOf(file) {
  const rel = relOf(file)
  for (const [name, folder] of FLOORS) if (rel === folder || rel.startsWith(folder + '/')) return name
  return undefined
}

function under(file, folder) {
  const rel = relOf(file)
  return rel === folder || rel.startsWith(folder + '/')
}

function target(fromFile, spec) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2))
  if (spec.startsWith('./') || spec.startsWith('../')) return path.resolve(path.dirname(fromFile), spec)
  return undefined
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import that points up the floors of the page' },
    messages: {
      up: '"{{spec}}" is on the {{to}} floor, above this file\'s {{from}} floor: move the shared piece down or hand it in from above.',
      machine: '"{{spec}}" is on the {{to}} floor: {{from}} reach it only through the stores, services and market data.',
      fence: '"{{spec}}": {{why}}.',
      feature: '"{{spec}}" is in the view {{toKind}} {{to}}: {{from}} takes only its own feature, the shared folders and the loose files of its group.',
      sharedFeature: '"{{spec}}" is in the view feature {{to}}: the shared folder {{from}} takes no feature.',
      sim: '"{{spec}}" is on the {{to}} floor: the simulator uses only the kit, the schema and the transport.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (TEST_FILE.test(file)) return {}
    const inSim = under(file, 'sim')
    const from = inSim ? 'sim' : floorOf(file)
    if (!from) return {}
    const viewPlace = viewPlaceOf(file)

    function check(node, spec) {
      if (typeof spec !== 'string') return
      const to = target(file, spec)
      if (!to) return
      const toFloor = floorOf(to)
      if (!toFloor) return
      const data = { spec, from, to: toFloor }
      if (inSim) {
        if (!SIM_ALLOWED.includes(toFloor)) context.report({ node, messageId: 'sim', data })
        return
      }
      if (RANK[toFloor] > RANK[from]) {
        context.report({ node, messageId: 'up', data })
        return
      }
      if (SCREEN_FLOORS.has(from) && MACHINE_FLOORS.has(toFloor)) {
        context.report({ node, messageId: 'machine', data })
        return
      }
      for (const [files, forbidden, why] of FENCES) {
        if (under(file, files) && under(to, forbidden)) context.report({ node, messageId: 'fence', data: { spec, why } })
      }
      const toPlace = viewPlace && viewPlaceOf(to)
      if (toPlace && !viewImportAllowed(viewPlace, toPlace)) {
        const data = { spec, toKind: toPlace.kind === 'feature' ? 'feature' : 'group', to: toPlace.folder, from: viewPlace.folder }
        context.report({ node, messageId: viewPlace.kind === 'shared' ? 'sharedFeature' : 'feature', data })
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default { rules: { floors: rule } }
