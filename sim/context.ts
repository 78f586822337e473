/**
 * What every module of the simulator is handed: its settings, keys, state, control routes and the addresses of
 * the servers; and the shape of a module.
 */
import type { PayloadCipherImpl } from '../src/kit/payload-cipher'
import type { ControlApi } from './control'
import type { SimKeys } from './keys'
import type { SimSettings } from './settings'
import type { SimState } from './state'

export interface SimAddresses {
  /** Base of the HTTP port ("http://127.0.0.1:8280"). */
  http?: string
  /** The configuration endpoint, with its key. */
  configUrl?: string
  /** The served page, when a page folder is served. */
  page?: string
  /** Set by the trade WebSocket module. */
  tradeUrl?: string
  /** Set by the quote WebSocket module. */
  quoteUrl?: string
  [name: string]: string | undefined
}

/** The service configuration the endpoint answers; every address points at this simulator. */
export interface ServiceConfigAnswer {
  tradeUrl: string
  quoteUrl: string
  goCommonSearchUrl: string
  goAccess: string
  openApiUrl: string
  commSearchUrl: string
  uploadUrl: string
  mobileOpenUrl: string
  oem: string
}

export interface SimContext {
  readonly host: string
  readonly settings: SimSettings
  readonly keys: SimKeys
  /** The payload cipher with this run's key. */
  readonly cipher: PayloadCipherImpl
  readonly state: SimState
  readonly control: ControlApi
  readonly addresses: SimAddresses
  serviceConfig(): ServiceConfigAnswer
  /** A diagnostic line; never pass keys, tokens, digests or message contents. */
  log(line: string): void
}

export interface SimModuleHandle {
  stop(): Promise<void>
}

export interface SimModule {
  name: string
  start(ctx: SimContext): Promise<SimModuleHandle>
}
