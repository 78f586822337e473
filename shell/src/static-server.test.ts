// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { resolveRequestPath, serveFolder, type StaticServer } from './static-server.js'

let dir = ''
let server: StaticServer | undefined
// The server stops before its folder goes. Clearing the variable keeps a later test that starts no
// server from closing this one again.
afterEach(async () => {
  await server?.close()
  server = undefined
  rmSync(dir, { recursive: true, force: true })
})

/**
 * secret.txt lies beside the served root, so a path that escaped would find a real file, and its
 * text "outside" would show in the answer.
 */
function site(): string {
  dir = mkdtempSync(join(tmpdir(), 'shell-static-'))
  const root = join(dir, 'dist')
  mkdirSync(join(root, 'assets'), { recursive: true })
  mkdirSync(join(root, 'config'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Trading</title>')
  writeFileSync(join(root, 'assets', 'app.js'), 'export {}')
  writeFileSync(join(root, 'config', 'settings.json'), '{}')
  writeFileSync(join(dir, 'secret.txt'), 'outside')
  return root
}

/** A raw request, so that the path and the Host header go out exactly as given. */
function get(path: string, options: { method?: string; host?: string } = {}) {
  // Needs a running server, since the port is known only from its origin.
  const { port } = new URL(server!.origin)
  return new Promise<{ status: number; type: string | undefined; body: string }>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: { host: options.host ?? `127.0.0.1:${port}` } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('serveFolder', () => {
  it('serves the page files with their types on loopback', async () => {
    server = await serveFolder(site())
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(server.urlOf('index.html')).toBe(`${server.origin}/index.html`)
    expect(await get('/index.html')).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: '<!doctype html><title>Trading</title>' })
    expect(await get('/')).toMatchObject({ status: 200, body: '<!doctype html><title>Trading</title>' })
    expect(await get('/assets/app.js?v=1')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'export {}' })
    // HEAD gets the status and headers of GET, but no body.
    expect(await get('/index.html', { method: 'HEAD' })).toMatchObject({ status: 200, body: '' })
  })

  it.each([
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/assets%5c..%5c..%5csecret.txt', 404],
    ['/index.html%00.js', 404],
    ['/assets', 404],
    ['/missing.js', 404],
    ['/%E0%A4%A', 404],
  ])('refuses %s with %i', async (path, status) => {
    // The URL parser folds the dots of the first two rows, which then look for a secret.txt inside
    // the root. "%2f" becomes a slash only on decoding, and the resolved path falls outside; the
    // backslash and the null character are refused by themselves. "/assets" is no regular file,
    // and the last row cannot be decoded.
    server = await serveFolder(site())
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.body).not.toContain('outside')
  })

  it.each([['evil.example.test'], ['evil.example.test:80'], ['127.0.0.1:1']])('refuses the Host %s', async (host) => {
    server = await serveFolder(site())
    // The file exists, so the 421 comes from the Host alone; the last row has the right address
    // with the wrong port.
    expect((await get('/config/settings.json', { host })).status).toBe(421)
  })

  it('accepts localhost with its port', async () => {
    server = await serveFolder(site())
    const { port } = new URL(server.origin)
    expect((await get('/index.html', { host: `localhost:${port}` })).status).toBe(200)
  })

  it('refuses writing methods', async () => {
    server = await serveFolder(site())
    expect((await get('/index.html', { method: 'POST' })).status).toBe(405)
  })

  it('takes the asked port when it is free and another one when it is not', async () => {
    const root = site()
    const first = await serveFolder(root)
    const port = Number(new URL(first.origin).port)
    // Closing frees the port, so the next call can be expected to get exactly this one.
    await first.close()
    server = await serveFolder(root, { port })
    expect(server.origin).toBe(`http://127.0.0.1:${port}`)
    // The port is now held by server, so listening on it fails and a free one is used.
    const other = await serveFolder(root, { port })
    expect(other.origin).not.toBe(server.origin)
    // Closed by hand, as afterEach knows only the server variable.
    await other.close()
  })

  it('holds every answer until the gate opens', async () => {
    // The promise runs its executor at once, so open is already the resolver when serveFolder
    // receives the gate.
    let open = () => {}
    const gate = new Promise<void>((r) => (open = r))
    server = await serveFolder(site(), { gate })
    let answered = false
    const pending = get('/index.html').then((r) => ((answered = true), r))
    // Gives an ungated answer time to arrive, which would set answered and fail the next line.
    await new Promise((r) => setTimeout(r, 50))
    expect(answered).toBe(false)
    open()
    expect((await pending).status).toBe(200)
  })
})

describe('resolveRequestPath', () => {
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/a/', '/srv/dist/a/index.html'],
    ['/a%20b.js', '/srv/dist/a b.js'],
    ['/x/../y.js', '/srv/dist/y.js'],
    ['/../y.js', '/srv/dist/y.js'],
    ['/%2e%2e/y.js', '/srv/dist/y.js'],
    ['/..%2fy.js', null],
  ])('%s → %s', (url, file) => {
    // Works on strings alone, so /srv/dist need not exist. "/../y.js" is held at the root by the
    // URL parser, whereas "/..%2fy.js" decodes afterwards, resolves to /srv/y.js and gives null.
    expect(resolveRequestPath('/srv/dist', url)).toBe(file)
  })
})
