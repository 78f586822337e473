/**
 * Settings of the simulator. Every one has a default and can be given by an environment variable (the CLI)
 * or by the options of `startSimulator` (tests). The simulator listens on 127.0.0.1 only.
 */

import { isInstallationName, type InstallationName } from './installations'
import { isTimeZone } from './time-zone'

export const SIM_HOST = '127.0.0.1'

export interface SimPorts {
  /** Configuration endpoint, query, account and other HTTP services, control API. */
  http: number
  /** The built page (only when a page folder is served). */
  page: number
  /** Trade WebSocket. */
  trade: number
  /** Quote WebSocket. */
  quote: number
}

export interface SimSettings {
  ports: SimPorts
  /** `key` of the configuration endpoint's query. */
  configKey: string
  /** `oem` of the service configuration. */
  oem: string
  /** Sign-in name and password of the demo member. */
  demoUser: string
  demoPassword: string
  /** Refuse HTTP requests without a signature (a signature that is present is always checked). */
  requireSignature: boolean
  /** Folder of the built page to serve on `ports.page`; nothing served when absent. */
  pageDir?: string
  /** `tradeChannel` written into the served application configuration; the file's value when absent. */
  tradeChannel?: string
  /** No request lines on the console. */
  quiet: boolean
  /** IANA zone of the server's time texts (SIM_TIME_ZONE); the machine's zone, the member's own, when absent. */
  timeZone?: string
  /** The installation served beside the page (SIM_INSTALLATION); the build's own when absent. */
  installation?: InstallationName
}

export const DEFAULT_PORTS: SimPorts = { http: 8280, page: 4173, trade: 8281, quote: 8282 }

export const DEFAULT_SETTINGS: SimSettings = {
  ports: DEFAULT_PORTS,
  configKey: 'qorv_sp',
  oem: 'qorv',
  demoUser: 'demo',
  demoPassword: 'demo1234',
  requireSignature: false,
  quiet: false,
}

export interface SimOptions extends Partial<Omit<SimSettings, 'ports'>> {
  /** Ports to use; 0 takes a free port. */
  ports?: Partial<SimPorts>
}

function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>
}

export function resolveSettings(options: SimOptions = {}): SimSettings {
  return {
    ...DEFAULT_SETTINGS,
    ...defined(options),
    ports: { ...DEFAULT_PORTS, ...defined(options.ports ?? {}) },
  }
}

function portOf(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]
  if (text === undefined || text === '') return undefined
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`)
  return port
}

function flagOf(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const text = env[name]
  if (text === undefined || text === '') return undefined
  return text === '1' || text.toLowerCase() === 'true'
}

function zoneOf(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = env[name]
  if (text === undefined || text === '') return undefined
  if (!isTimeZone(text)) throw new Error(`${name} is not a time zone: ${text}`)
  return text
}

function installationOf(env: NodeJS.ProcessEnv, name: string): InstallationName | undefined {
  const text = env[name]
  if (text === undefined || text === '') return undefined
  if (!isInstallationName(text)) throw new Error(`${name} is not an installation: ${text}`)
  return text
}

/** Options from the environment: SIM_HTTP_PORT, SIM_PAGE_PORT, SIM_TRADE_PORT, SIM_QUOTE_PORT, SIM_DEMO_USER, ... */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): SimOptions {
  return {
    ports: {
      http: portOf(env, 'SIM_HTTP_PORT'),
      page: portOf(env, 'SIM_PAGE_PORT') ?? portOf(env, 'PORT'),
      trade: portOf(env, 'SIM_TRADE_PORT'),
      quote: portOf(env, 'SIM_QUOTE_PORT'),
    } as Partial<SimPorts>,
    demoUser: env.SIM_DEMO_USER || undefined,
    demoPassword: env.SIM_DEMO_PASSWORD || undefined,
    requireSignature: flagOf(env, 'SIM_REQUIRE_SIGNATURE'),
    tradeChannel: env.SIM_TRADE_CHANNEL || undefined,
    quiet: flagOf(env, 'SIM_QUIET'),
    timeZone: zoneOf(env, 'SIM_TIME_ZONE'),
    installation: installationOf(env, 'SIM_INSTALLATION'),
  }
}
