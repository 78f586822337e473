// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PassThrough } from 'node:stream'
import { CdpConnection } from './cdp.js'

/**
 * Plays the browser with two in-memory streams: what the connection writes is parsed into sent,
 * and reply writes a message with its closing NUL. The split leaves an empty piece after the last
 * NUL, which is dropped before parsing.
 */
function pipes() {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const sent: Array<Record<string, unknown>> = []
  toBrowser.on('data', (chunk: Buffer) => {
    for (const part of chunk.toString('utf8').split('\0')) if (part) sent.push(JSON.parse(part))
  })
  const conn = new CdpConnection(toBrowser, fromBrowser)
  const reply = (obj: unknown) => fromBrowser.write(`${JSON.stringify(obj)}\0`)
  return { conn, sent, fromBrowser, reply }
}

/**
 * Gives the streams a turn of the event loop to deliver their data before the test looks at the
 * result.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('CdpConnection', () => {
  it('numbers the commands and matches each answer to its command, in any order', async () => {
    const { conn, sent, reply } = pipes()
    const a = conn.send('Target.getTargets')
    const b = conn.send('Page.enable', {}, 'S1')
    await tick()
    expect(sent).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Page.enable', params: {}, sessionId: 'S1' },
    ])
    // The second command is answered first, so matching by order of arrival would swap the
    // results.
    reply({ id: 2, result: { ok: true } })
    reply({ id: 1, result: { targetInfos: [] } })
    await expect(a).resolves.toEqual({ targetInfos: [] })
    await expect(b).resolves.toEqual({ ok: true })
  })

  it('rejects a command that the browser refuses', async () => {
    const { conn, reply } = pipes()
    const p = conn.send('Browser.setWindowBounds', { windowId: 1 })
    // Numbering starts at 1 on each new connection, so this answers the only command sent.
    reply({ id: 1, error: { code: -32000, message: 'Browser window not found' } })
    await expect(p).rejects.toThrow('Browser.setWindowBounds: Browser window not found')
  })

  it('joins messages split across chunks, also inside a multi-byte character, and splits several in one chunk', async () => {
    const { conn, fromBrowser } = pipes()
    const titles: unknown[] = []
    conn.on('Target.targetInfoChanged', (params) => titles.push(params.title))
    const bytes = Buffer.from(`${JSON.stringify({ method: 'Target.targetInfoChanged', params: { title: '交易' } })}\0`, 'utf8')
    // The character takes three bytes in UTF-8, and the cut falls after its first; decoding chunk
    // by chunk would garble it.
    const cut = bytes.indexOf(Buffer.from('交', 'utf8')) + 1
    fromBrowser.write(bytes.subarray(0, cut))
    await tick()
    expect(titles).toEqual([])
    // This chunk completes the first message and carries a whole second one, hence two titles.
    fromBrowser.write(Buffer.concat([bytes.subarray(cut), bytes]))
    await tick()
    expect(titles).toEqual(['交易', '交易'])
  })

  it('hands events with their session to every listener until it stops listening', async () => {
    const { conn, reply } = pipes()
    const seen: unknown[] = []
    const stop = conn.on('Page.lifecycleEvent', (params, session) => seen.push([params.name, session]))
    reply({ method: 'Page.lifecycleEvent', params: { name: 'load' }, sessionId: 'S1' })
    // Nobody listens to this event, so it must leave no trace.
    reply({ method: 'Page.frameNavigated', params: {} })
    await tick()
    stop()
    reply({ method: 'Page.lifecycleEvent', params: { name: 'load' } })
    await tick()
    expect(seen).toEqual([['load', 'S1']])
  })

  it('rejects open and later commands once the browser has gone', async () => {
    const { conn, fromBrowser } = pipes()
    const open = conn.send('Browser.close')
    // Ending the stream rejects the open command under its own name, and later commands fail
    // without being sent.
    fromBrowser.end()
    await expect(open).rejects.toThrow('Browser.close: the browser closed its debugging pipe')
    expect(conn.closed).toBe(true)
    await expect(conn.send('Target.getTargets')).rejects.toThrow('debugging pipe')
  })

  it('skips a message that is not JSON', async () => {
    const { conn, fromBrowser, reply } = pipes()
    const p = conn.send('Target.getTargets')
    // The answer behind the broken message must still arrive, which shows that reading goes on
    // after it.
    fromBrowser.write('{broken\0')
    reply({ id: 1, result: { n: 1 } })
    await expect(p).resolves.toEqual({ n: 1 })
  })
})
