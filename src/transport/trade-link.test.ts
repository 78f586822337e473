/*
 * Exercises the lazy trade link against a fake channel: what is kept before the load, what is
 * passed on after it, and how a failed load is reported and retried. Each test passes its own
 * import function to `createTradeLink`, so it can count loads; the last one uses the page's real
 * modules.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/kit/failure'
import { createTradeLink } from './trade-link'
import type { TokenCheck, TradeServer } from './trade-server'

/** A stand-in channel recording what it is handed and sent. */
function fakeChannel() {
  const channel = {
    setSession: vi.fn(),
    setTokenCheck: vi.fn(),
    send: vi.fn(async (request: { requestCode: string }) => ({ RetCode: 0, echo: request.requestCode })),
    close: vi.fn(),
  }
  // The cast lets four spies stand for the whole class; a link that called another member would
  // fail at run time, not in the type check.
  return { channel, server: channel as unknown as TradeServer }
}

const session = { getErrorInfoByCode: () => undefined }
const tokenCheck: TokenCheck = { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} }
const request = { data: { A: 1 }, requestCode: 'LoginReq', responseCode: 'LoginRsp' }

describe('trade link', () => {
  it('loads the channel with the first request, once, handing it the session and the token check', async () => {
    const { channel, server } = fakeChannel()
    const importChannel = vi.fn(async () => server)
    const link = createTradeLink(importChannel)
    link.setSession(session)
    link.setTokenCheck(tokenCheck)
    expect(importChannel).not.toHaveBeenCalled()
    expect(link.loaded).toBeUndefined()

    // Both sends start before the import settles, so they share one pending load; without that
    // sharing the import would be counted twice.
    const answers = await Promise.all([link.send(request), link.send({ ...request, requestCode: 'OrderReq' })])
    expect(answers).toEqual([
      { RetCode: 0, echo: 'LoginReq' },
      { RetCode: 0, echo: 'OrderReq' },
    ])
    expect(importChannel).toHaveBeenCalledTimes(1)
    expect(channel.setSession).toHaveBeenCalledWith(session)
    expect(channel.setTokenCheck).toHaveBeenCalledWith(tokenCheck)
    expect(channel.send).toHaveBeenCalledWith(request)
    expect(link.loaded).toBe(server)
  })

  it('hands a session given after the load straight to the channel', async () => {
    const { channel, server } = fakeChannel()
    const link = createTradeLink(async () => server)
    await link.load()
    // Nothing was given before the load, so the link must not pass an undefined session on.
    expect(channel.setSession).not.toHaveBeenCalled()
    link.setSession(session)
    link.setTokenCheck(tokenCheck)
    expect(channel.setSession).toHaveBeenCalledWith(session)
    expect(channel.setTokenCheck).toHaveBeenCalledWith(tokenCheck)
  })

  it('closes nothing before the load and the channel after it', async () => {
    const { channel, server } = fakeChannel()
    const importChannel = vi.fn(async () => server)
    const link = createTradeLink(importChannel)
    link.close()
    // Closing must not trigger the load just to close a connection that does not exist.
    expect(importChannel).not.toHaveBeenCalled()
    await link.load()
    link.close()
    expect(channel.close).toHaveBeenCalledTimes(1)
  })

  it('a channel that fails to load fails the request as not connected, and the next request loads it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { channel, server } = fakeChannel()
    // The first import rejects and later ones resolve. The second send can succeed only because
    // the link forgets the rejected promise; a kept one would fail every later request.
    const importChannel = vi.fn<() => Promise<TradeServer>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(server)
    const link = createTradeLink(importChannel)

    const failure = await link.send(request).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure).toMatchObject({ kind: 'not-connected', message: 'Service connection failed' })
    expect(link.loaded).toBeUndefined()

    await expect(link.send(request)).resolves.toEqual({ RetCode: 0, echo: 'LoginReq' })
    expect(importChannel).toHaveBeenCalledTimes(2)
    // One call for two requests: the first failed before it reached the channel.
    expect(channel.send).toHaveBeenCalledTimes(1)
  })

  it('the page link loads the page trade channel', async () => {
    // Imported here, so the other tests do not need the real channel module. `toBe` demands the
    // same instance, not an equal one.
    const { tradeLink } = await import('./trade-link')
    const { tradeServer } = await import('./trade-server')
    await expect(tradeLink.load()).resolves.toBe(tradeServer)
  })
})
