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

/**
 * Where the page connects to and loads pictures from, beyond its own files. The servers come from the service
 * configuration the page fetches at run time, so the desktop window cannot know them in advance: it allows
 * web and socket addresses, and nothing else (no file:, no other schemes).
 */
export const DESKTOP_CONNECT_SOURCES = ['http:', 'https:', 'ws:', 'wss:'] as const
export const DESKTOP_IMAGE_SOURCES = ['http:', 'https:'] as const

/**
 * The page's Content-Security-Policy. Scripts only from the page's own files ('unsafe-eval' because the
 * protocol codec compiles its message coders at run time), inline styles for the control kit, pictures from
 * itself, data: and blob: (upload previews) and the servers, workers from itself, no plugins, not framed.
 */
export function contentSecurityPolicy(connect: readonly string[], images: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images.join(' ')}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export const DESKTOP_CSP = contentSecurityPolicy(DESKTOP_CONNECT_SOURCES, DESKTOP_IMAGE_SOURCES)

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
