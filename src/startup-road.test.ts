// @vitest-environment node
/**
 * The sign-in road of the built page: the entry with everything it imports statically, and the launch and
 * sign-in screens with theirs. What only a signed-in member needs must stay out of it, loaded after sign-in.
 */
import { describe, expect, it } from 'vitest'
import { build, type Plugin } from 'vite'

/**
 * Source paths (relative to the project) and packages that only signed-in screens need, or that the sign-in
 * page loads only when they are first used.
 */
const SIGNED_IN_ONLY = [
  'src/transport/trade-server.ts',
  'src/transport/codec.ts',
  'src/proto/message.json',
  'node_modules/protobufjs/',
  'src/core/stores/account-store.ts',
  'src/core/stores/user-store.ts',
  'src/core/format.ts',
  'src/marketdata/market-data.ts',
  'src/marketdata/quote-store.ts',
  'src/marketdata/quote-server.ts',
  'src/workers/',
  'src/components/layouts/',
  'src/core/router/view-registry.ts',
  // the kit's notices load with the first notice, the language menu only when languages are offered, the
  // click check's and the registration's dialogs when first shown, the kit's language packs with their language
  'node_modules/element-plus/es/components/message-box/',
  'node_modules/element-plus/es/components/notification/',
  'node_modules/element-plus/es/components/message/',
  'node_modules/element-plus/es/components/dropdown/',
  'node_modules/element-plus/es/components/dialog/',
  'src/components/base/click-verify/panel.vue',
  'node_modules/element-plus/es/locale/lang/zh-cn',
  'node_modules/element-plus/es/locale/lang/zh-tw',
  'node_modules/element-plus/es/locale/lang/th',
  'node_modules/element-plus/es/locale/lang/vi',
  'node_modules/echarts/',
  'node_modules/klinecharts/',
]

const ROOT_SCREENS = ['/src/views/launch/index.vue', '/src/views/auth/login/index.vue']

/** Module ids of the sign-in road, relative to the project, collected from the build. */
async function signInRoad(): Promise<string[]> {
  const road = new Set<string>()
  const collect: Plugin = {
    name: 'sign-in-road',
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])))
      const seen = new Set<string>()
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName)
        if (!chunk || seen.has(fileName)) return
        seen.add(fileName)
        for (const id of Object.keys(chunk.modules)) road.add(id.replace(process.cwd() + '/', '').replace(/.*\/node_modules\//, 'node_modules/'))
        chunk.imports.forEach(visit)
      }
      for (const chunk of chunks.values()) {
        if (chunk.isEntry || ROOT_SCREENS.some((screen) => chunk.facadeModuleId?.endsWith(screen))) visit(chunk.fileName)
      }
    },
  }
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: [collect], build: { write: false, outDir: 'dist-sign-in-road' } })
  return [...road]
}

describe('sign-in road of the built page', () => {
  it('holds the launch and sign-in screens and nothing only signed-in screens need', async () => {
    const road = await signInRoad()
    expect(road).toEqual(expect.arrayContaining(['src/main.ts', 'src/views/launch/index.vue', 'src/views/auth/login/index.vue']))
    expect(road.filter((id) => SIGNED_IN_ONLY.some((path) => id.startsWith(path)))).toEqual([])
  }, 120_000)
})
