import { pathToFileURL } from 'node:url'
import type { WindowOptions } from './host.js'

/**
 * Constructor options of the host's browser window. The page gets no access to the shell and nothing beyond
 * an ordinary web page: no Node, isolated context, sandboxed renderer, no preload.
 */
export function browserWindowOptions(options: WindowOptions) {
  return {
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    center: options.center,
    show: options.show,
    icon: options.iconPath,
    webPreferences: {
      backgroundThrottling: options.backgroundThrottling,
      spellcheck: options.spellcheck,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
    },
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The folder URL of the page, with its trailing slash: navigation inside it stays in the window. */
export function pageFolderUrl(pageFile: string): string {
  const url = pathToFileURL(pageFile).href
  return url.slice(0, url.lastIndexOf('/') + 1)
}

export type NavigationVerdict = 'allow' | 'external' | 'deny'

/**
 * The one window shows only the page's own files. An http(s) address the page opens or navigates to goes
 * to the system browser; anything else is refused.
 */
export function navigationVerdict(url: string, pageFolder: string): NavigationVerdict {
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return 'deny'
  }
  if (href.startsWith(pageFolder)) return 'allow'
  return isWebAddress(href) ? 'external' : 'deny'
}

/** The page's installation file, beside its index.html: it names the configuration endpoint in `apiUrl`. */
export const APP_CONFIG_FILE = 'config/appconfig.json'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The configuration endpoint the installation file names, resolved against the page's address as the page
 * resolves it; undefined when the file is not JSON, names no `apiUrl`, or names one that is not http(s).
 */
export function configEndpoint(appConfigText: string, pageUrl: string): string | undefined {
  let body: unknown
  try {
    body = JSON.parse(appConfigText)
  } catch {
    return undefined
  }
  if (!isRecord(body) || typeof body.apiUrl !== 'string' || body.apiUrl.trim() === '') return undefined
  try {
    const url = new URL(body.apiUrl, pageUrl)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/**
 * The string fields of the endpoint's answer, which the page takes as its server addresses: the bare record,
 * or the data of an envelope {code, msg, data} whose code is 0 or 200. Any other answer names none.
 */
export function serviceAddresses(answer: unknown): string[] {
  if (!isRecord(answer)) return []
  let record: unknown = answer
  if ('code' in answer && ('data' in answer || 'msg' in answer)) {
    const code = String(answer.code)
    if (code !== '0' && code !== '200') return []
    record = answer.data
  }
  if (!isRecord(record)) return []
  return Object.values(record).filter((value): value is string => typeof value === 'string')
}

/** The origins of the given addresses, web (http, https) and socket (ws, wss) ones apart, each once. */
export function configuredOrigins(addresses: readonly (string | undefined)[]): { web: string[]; socket: string[] } {
  const web = new Set<string>()
  const socket = new Set<string>()
  for (const address of addresses) {
    if (!address) continue
    let url: URL
    try {
      url = new URL(address)
    } catch {
      continue
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') web.add(url.origin)
    else if (url.protocol === 'ws:' || url.protocol === 'wss:') socket.add(`${url.protocol}//${url.host}`)
  }
  return { web: [...web], socket: [...socket] }
}

/**
 * The page's Content-Security-Policy for the servers it is configured with (the configuration endpoint and
 * the addresses its answer names): scripts only from the page's own files (no eval of any kind), inline
 * styles for the control kit, pictures from itself, data:, blob: (upload previews) and the servers' web
 * origins, connections only to itself and the servers, workers from itself, no plugins, not framed.
 */
export function contentSecurityPolicy(addresses: readonly (string | undefined)[]): string {
  const { web, socket } = configuredOrigins(addresses)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...web].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...web, ...socket].join(' '),
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The one permission the page uses: writing a copied text to the clipboard. Everything else is refused. */
const GRANTED_PERMISSIONS = new Set(['clipboard-sanitized-write'])

export function permissionGranted(permission: string): boolean {
  return GRANTED_PERMISSIONS.has(permission)
}

/** The headers of a local page file with the policy added; a policy the file carries already is replaced. */
export function withPolicyHeader(headers: Record<string, string[]> | undefined, policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-security-policy') out[name] = value
  }
  out['Content-Security-Policy'] = [policy]
  return out
}

export interface PageRequestHeaders {
  'sec-fetch-site'?: string | string[]
  origin?: string | string[]
  referer?: string | string[]
}

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/**
 * Whether a request comes from the page served at `origin` itself. A browser that sends fetch metadata says
 * so in Sec-Fetch-Site, which no page can forge: only "same-origin" passes. Without it, the request must name
 * the page's origin in Origin or Referer. A request that names nothing (another site's no-referrer fetch,
 * a plain client) is refused.
 */
export function isOwnPageRequest(headers: PageRequestHeaders, origin: string): boolean {
  const site = first(headers['sec-fetch-site'])
  if (site !== undefined) return site === 'same-origin'
  const claimed = originOf(first(headers.origin)) ?? originOf(first(headers.referer))
  return claimed === origin
}
