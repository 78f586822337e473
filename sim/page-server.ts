/**
 * Serves the built page from a folder, with the installation settings answered from the keys of this run and
 * the application configuration pointed at this run's configuration endpoint (with the fields tests set through
 * `/__control/appconfig`) and the menu file as tests set it through `/__control/router`; both over the
 * installation's own (`installations/`).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { settingsFile } from './keys'
import { sendJson, sendText } from './http-kit'
import { closeServer, listen } from './http-services'
import { appConfigOverrides, servedMenu } from './sign-in-road'
import { installationAppConfig, installationMenu } from './installations'
import type { SimContext, SimModule, SimModuleHandle } from './context'
// the desktop window's policy, so that the served page and the window run under one
import { contentSecurityPolicy } from '../shell/src/window-policy'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** The file a request path names inside the root, or nothing when it would leave the root. */
export function resolveInside(root: string, pathname: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  return file === root || file.startsWith(root + sep) ? file : undefined
}

/** Every address the page is configured with: its configuration endpoint and the services that names. */
function pageAddresses(ctx: SimContext): string[] {
  const services = ctx.serviceConfig() as unknown as Record<string, unknown>
  return [ctx.addresses.configUrl ?? '', ...Object.values(services).filter((value): value is string => typeof value === 'string')]
}

function firstHeader(value: string | string[] | undefined): string | undefined {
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
 * Whether a request comes from the page this server serves: a browser's fetch metadata must say
 * "same-origin"; a request without it must name this origin in Origin or Referer. Other sites' requests,
 * no-referrer ones included, are refused.
 */
export function isOwnPageRequest(req: IncomingMessage, origin: string): boolean {
  const site = firstHeader(req.headers['sec-fetch-site'])
  if (site !== undefined) return site === 'same-origin'
  return (originOf(firstHeader(req.headers.origin)) ?? originOf(firstHeader(req.headers.referer))) === origin
}

async function appConfig(ctx: SimContext, root: string): Promise<Record<string, unknown>> {
  const text = await readFile(resolve(root, 'config/appconfig.json'), 'utf8')
  const config = { ...(JSON.parse(text) as Record<string, unknown>), ...installationAppConfig(ctx.settings.installation), ...appConfigOverrides(ctx.state) }
  config.apiUrl = ctx.addresses.configUrl
  if (ctx.settings.tradeChannel) config.tradeChannel = ctx.settings.tradeChannel
  return config
}

async function handle(ctx: SimContext, root: string, origin: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('content-security-policy', contentSecurityPolicy(pageAddresses(ctx)))
  // A name that only resolves to loopback (another site's rebinding) is not this page.
  if (req.headers.host !== new URL(origin).host && req.headers.host !== `localhost:${new URL(origin).port}`) {
    sendText(res, 421, 'misdirected request')
    return
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed')
    return
  }
  const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
  if (pathname === '/config/settings.json') {
    // The settings hold the keys of this run: only the page itself reads them.
    if (!isOwnPageRequest(req, `http://${req.headers.host ?? ''}`)) {
      sendText(res, 403, 'forbidden')
      return
    }
    res.setHeader('cache-control', 'no-store')
    res.setHeader('cross-origin-resource-policy', 'same-origin')
    sendJson(res, 200, settingsFile(ctx.keys))
    return
  }
  if (pathname === '/config/appconfig.json') {
    sendJson(res, 200, await appConfig(ctx, root))
    return
  }
  if (pathname === '/config/router.json') {
    const file = installationMenu(ctx.settings.installation) ?? (JSON.parse(await readFile(resolve(root, 'config/router.json'), 'utf8')) as unknown)
    res.setHeader('cache-control', 'no-cache')
    sendJson(res, 200, servedMenu(ctx.state, file))
    return
  }
  let file = resolveInside(root, pathname)
  if (!file) {
    sendText(res, 404, 'not found')
    return
  }
  try {
    if ((await stat(file)).isDirectory()) file = resolve(file, 'index.html')
    const content = await readFile(file)
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'max-age=3600' : 'no-cache',
      'x-content-type-options': 'nosniff',
    })
    res.end(req.method === 'HEAD' ? undefined : content)
  } catch {
    sendText(res, 404, 'not found')
  }
}

export const pageModule: SimModule = {
  name: 'page',
  async start(ctx: SimContext): Promise<SimModuleHandle> {
    const dir = ctx.settings.pageDir
    if (!dir) return { stop: async () => {} }
    const root = resolve(dir)
    const sockets = new Set<Socket>()
    let origin = ''
    const server = createServer((req, res) => {
      handle(ctx, root, origin, req, res).catch(() => {
        if (!res.headersSent) sendText(res, 500, 'page server error')
        else res.end()
      })
    })
    server.on('connection', (socket) => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    })
    const port = await listen(server, ctx.settings.ports.page, ctx.host)
    origin = `http://${ctx.host}:${port}`
    ctx.addresses.page = `${origin}/`
    return { stop: () => closeServer(server, sockets) }
  },
}
