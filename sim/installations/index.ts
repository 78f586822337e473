/**
 * The installation the simulator serves beside the page: the build's own (the page folder's menu file and
 * application configuration, the seeded trading parameters) or the demo one (`SIM_INSTALLATION=demo`): a menu
 * file naming every screen, the language menu offered, the fund window open all day and the goods panels laid.
 * The controls work over either: a menu or fields set through them replace or extend the installation's own,
 * and `{}` serves the installation's own again; `/__control/reset` lays the installation's seed changes anew.
 */
import demoMenu from './demo/router.json'
import type { SimContext } from '../context'
import type { Seed } from '../seed-kit'

export const INSTALLATIONS = ['demo'] as const
export type InstallationName = (typeof INSTALLATIONS)[number]

export function isInstallationName(text: string): text is InstallationName {
  return (INSTALLATIONS as readonly string[]).includes(text)
}

/** Fund window of the demo: from midnight to the last second of the day (system params 012 and 013). */
export const DEMO_FUND_WINDOW = { start: '00:00', end: '23:59:59' }

interface Installation {
  /** The menu file served in place of the page folder's. */
  menu: unknown
  /** Fields over the page folder's application configuration. */
  appConfig: Record<string, unknown>
  /** System params set over the seeded ones, by code. */
  systemParams: Record<string, string>
  /** Control routes run with `{}` on every new seed. */
  seedControls: string[]
}

const installations: Record<InstallationName, Installation> = {
  demo: {
    menu: demoMenu,
    appConfig: { i18nEnabled: true },
    systemParams: { '012': DEMO_FUND_WINDOW.start, '013': DEMO_FUND_WINDOW.end },
    seedControls: ['/goods-panels/seed'],
  },
}

function installationOf(name: InstallationName | undefined): Installation | undefined {
  return name === undefined ? undefined : installations[name]
}

/** The installation's menu file, served in place of the page folder's; nothing for the build's own. */
export function installationMenu(name: InstallationName | undefined): unknown {
  return installationOf(name)?.menu
}

/** Fields of the installation over the page folder's application configuration. */
export function installationAppConfig(name: InstallationName | undefined): Record<string, unknown> {
  return { ...(installationOf(name)?.appConfig ?? {}) }
}

function setSystemParams(seed: Seed, params: Record<string, string>): void {
  for (const [paramcode, paramvalue] of Object.entries(params)) {
    const row = seed.systemParams.find((r) => r.paramcode === paramcode)
    if (row) row.paramvalue = paramvalue
    else seed.systemParams.push({ paramcode, paramvalue, paramname: paramcode })
  }
}

/** Lays the installation's changes on the seed now and on every seed a reset lays. */
export async function registerInstallation(ctx: SimContext): Promise<void> {
  const installation = installationOf(ctx.settings.installation)
  if (!installation) return
  const lay = async () => {
    setSystemParams(ctx.state.seed, installation.systemParams)
    for (const path of installation.seedControls) {
      const answer = await ctx.control.handle('POST', path, { query: {}, body: {} })
      if (answer.status !== 200) throw new Error(`installation ${ctx.settings.installation}: ${path} answered ${answer.status}`)
    }
  }
  ctx.state.events.on('seed-laid', () => {
    lay().catch((err: unknown) => ctx.log(`installation seed: ${err instanceof Error ? err.message : String(err)}`))
  })
  await lay()
}
