/*
 * Serves one folder over HTTP on loopback. serveFolder listens first and then fills in the
 * accepted hosts and origins, which depend on the port; the shared Served object carries them to
 * answer. There a request passes the host, method, path and page-only checks in that order before
 * the disk is touched, and the file is then streamed.
 */
import { createReadStream, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'
import { isOwnPageRequest } from './window-policy.js'

/**
 * Keys are lower-case, as answer lowers the extension before the lookup. Since nosniff is sent, a
 * script with a missing entry would be refused by browsers.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.proto': 'text/plain; charset=utf-8',
}

export interface StaticServer {
  readonly origin: string
  urlOf(relativePath: string): string
  close(): Promise<void>
}

export interface StaticServerOptions {
  /** Requests wait for this before they are answered. */
  gate?: Promise<void>
  /** The port to take when it is free; another free port otherwise. */
  port?: number
  /** Content-Security-Policy sent with every file. */
  policy?: string
  /** Files (paths relative to the root, with "/") answered only to requests of the served page itself. */
  pageOnly?: readonly string[]
}

/**
 * Paths in pageOnly are absolute, in the form resolveRequestPath returns, so that a plain set
 * lookup matches.
 */
interface Served {
  base: string
  allowedHosts: Set<string>
  origins: Set<string>
  policy?: string
  pageOnly: Set<string>
}

/**
 * Serves the files of `root` on loopback, read-only. Requests whose Host is not this server's loopback address
 * are refused, so that a web site cannot read the folder through a name that resolves to 127.0.0.1.
 */
export async function serveFolder(root: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const base = resolve(root)
  // The sets start empty and are replaced once the port is known; with no allowed host, a request
  // before that gets 421.
  const served: Served = { base, allowedHosts: new Set(), origins: new Set(), policy: options.policy, pageOnly: new Set() }
  const server = createServer((req, res) => {
    const handle = () => answer(served, req, res)
    // A rejected gate opens as well, so a request is not left waiting.
    if (options.gate) options.gate.then(handle, handle)
    else handle()
  })
  const listen = (port: number) =>
    new Promise<void>((done, fail) => {
      server.once('error', fail)
      server.listen(port, '127.0.0.1', () => {
        server.off('error', fail)
        done()
      })
    })
  // Whatever stops the asked port from being taken leads to a port the system picks, so callers
  // have to read the real one from origin.
  if (options.port) await listen(options.port).catch(() => listen(0))
  else await listen(0)
  const { port } = server.address() as AddressInfo
  served.allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`])
  served.origins = new Set([...served.allowedHosts].map((host) => `http://${host}`))
  served.pageOnly = new Set((options.pageOnly ?? []).map((p) => resolve(base, p)))
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    // Encodes segment by segment to keep the slashes: "a b/c.js" becomes "a%20b/c.js".
    urlOf: (relativePath) => `${origin}/${relativePath.split(sep).map(encodeURIComponent).join('/')}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        // close waits for open connections to end; this ends them, running downloads included.
        server.closeAllConnections()
      }),
  }
}

function answer(served: Served, req: IncomingMessage, res: ServerResponse): void {
  const { base } = served
  res.setHeader('X-Content-Type-Options', 'nosniff')
  if (served.policy) res.setHeader('Content-Security-Policy', served.policy)
  // A request without a Host header counts as an empty name and is refused too.
  if (!served.allowedHosts.has(req.headers.host ?? '')) return end(res, 421, 'Misdirected Request')
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    return end(res, 405, 'Method Not Allowed')
  }
  const file = resolveRequestPath(base, req.url ?? '/')
  if (!file) return end(res, 404, 'Not Found')
  const pageOnly = served.pageOnly.has(file)
  if (pageOnly) {
    // Built from the Host in use, so a page opened through localhost is compared with localhost
    // and not with 127.0.0.1.
    const origin = `http://${req.headers.host ?? ''}`
    if (!served.origins.has(origin) || !isOwnPageRequest(req.headers, origin)) return end(res, 403, 'Forbidden')
  }
  let size: number
  try {
    const st = statSync(file)
    if (!st.isFile()) return end(res, 404, 'Not Found')
    size = st.size
  } catch {
    return end(res, 404, 'Not Found')
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': pageOnly ? 'no-store' : 'no-cache',
    'Cross-Origin-Resource-Policy': 'same-origin',
  })
  if (req.method === 'HEAD') return void res.end()
  // The 200 header is already out when reading fails, so cutting the connection is how the client
  // learns of it.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res)
}

/** The file a request path names inside `base`, or null when it names nothing there. */
export function resolveRequestPath(base: string, url: string): string | null {
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(url, 'http://127.0.0.1').pathname)
  } catch {
    return null
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null
  if (pathname.endsWith('/')) pathname += 'index.html'
  // The dot makes the path relative; with its leading slash alone, resolve would ignore base.
  const file = resolve(base, `.${pathname}`)
  // The separator matters: a bare prefix test for /srv/dist would also accept /srv/dist-old/x.js.
  // base must already be resolved, as serveFolder passes it.
  return file.startsWith(base + sep) ? file : null
}

function end(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}
