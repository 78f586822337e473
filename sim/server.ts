/**
 * The local exchange simulator. `startSimulator` starts every module on 127.0.0.1 and gives the addresses
 * and a `stop`. A module is one server on its own port (the HTTP services, the page, the trade and quote
 * WebSockets); it registers its address in `ctx.addresses` and may add control routes and trade handlers.
 */
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { ControlApi } from './control'
import { registerBaseControls } from './control-routes'
import { httpServicesModule, SERVICE_PREFIX } from './http-services'
import { matchingModule } from './matching'
import { generateKeys, settingsFile, type SimKeys } from './keys'
import { pageModule } from './page-server'
import { pricedTakeModule } from './priced-take'
import { registerCatalogueServices } from './queries'
import { registerFrameServices } from './frame'
import { registerInstallation } from './installations'
import { quoteWsModule } from './quote-ws'
import { resolveSettings, SIM_HOST, type SimOptions, type SimSettings } from './settings'
import { setSimZone } from './time-zone'
import { registerSignInRoad } from './sign-in-road'
import { SimState } from './state'
import { tradeWsModule } from './trade-ws'

export type { ServiceConfigAnswer, SimAddresses, SimContext, SimModule, SimModuleHandle } from './context'
import type { ServiceConfigAnswer, SimAddresses, SimContext, SimModule, SimModuleHandle } from './context'

/** The modules every simulator starts, in order. A WebSocket server joins by being added here. */
export const SIM_MODULES: SimModule[] = [httpServicesModule, pageModule, tradeWsModule, quoteWsModule, matchingModule, pricedTakeModule]

export interface StartOptions extends SimOptions {
  /** Keys to use instead of generating new ones (tests that start several simulators). */
  keys?: SimKeys
  /** Modules to start instead of `SIM_MODULES`. */
  modules?: SimModule[]
}

export interface Simulator {
  readonly addresses: SimAddresses
  readonly settings: SimSettings
  readonly keys: SimKeys
  readonly cipher: PayloadCipherImpl
  readonly state: SimState
  readonly control: ControlApi
  serviceConfig(): ServiceConfigAnswer
  /** The client's installation settings for this run's keys. */
  settingsFile(): Record<string, string>
  stop(): Promise<void>
}

function wsAddress(host: string, port: number, given: string | undefined): string {
  if (given) return given
  return port > 0 ? `ws://${host}:${port}/` : ''
}

export async function startSimulator(options: StartOptions = {}): Promise<Simulator> {
  const settings = resolveSettings(options)
  setSimZone(settings.timeZone)
  const keys = options.keys ?? generateKeys()
  const cipher = new PayloadCipherImpl(keys.payloadKey)
  const state = new SimState({ demoUser: settings.demoUser, demoPassword: settings.demoPassword })
  const control = new ControlApi()
  const addresses: SimAddresses = {}
  const ctx: SimContext = {
    host: SIM_HOST,
    settings,
    keys,
    cipher,
    state,
    control,
    addresses,
    serviceConfig() {
      const base = addresses.http ?? ''
      return {
        tradeUrl: wsAddress(SIM_HOST, settings.ports.trade, addresses.tradeUrl),
        quoteUrl: wsAddress(SIM_HOST, settings.ports.quote, addresses.quoteUrl),
        goCommonSearchUrl: base + SERVICE_PREFIX.query,
        goAccess: base + SERVICE_PREFIX.access,
        openApiUrl: base + SERVICE_PREFIX.openApi,
        commSearchUrl: base + SERVICE_PREFIX.comm,
        uploadUrl: base + SERVICE_PREFIX.upload,
        mobileOpenUrl: base + SERVICE_PREFIX.mobileOpen,
        oem: settings.oem,
      }
    },
    log(line) {
      if (!settings.quiet) console.log(`[sim] ${line}`)
    },
  }
  registerBaseControls(ctx)
  registerCatalogueServices(ctx)
  registerSignInRoad(ctx)
  registerFrameServices(ctx)
  await registerInstallation(ctx)

  const handles: SimModuleHandle[] = []
  const stopAll = async () => {
    for (const handle of handles.reverse()) await handle.stop()
    handles.length = 0
    state.events.removeAllListeners()
  }
  try {
    for (const module of options.modules ?? SIM_MODULES) handles.push(await module.start(ctx))
  } catch (err) {
    await stopAll()
    throw err
  }

  let stopping: Promise<void> | undefined
  return {
    addresses,
    settings,
    keys,
    cipher,
    state,
    control,
    serviceConfig: () => ctx.serviceConfig(),
    settingsFile: () => settingsFile(keys),
    stop: () => (stopping ??= stopAll()),
  }
}
