/*
 * Sends commands to a browser and sorts what comes back into answers and events. Each command gets
 * a number and waits in a map until the answer with that number settles its promise. Incoming
 * bytes are cut at the NULs and parsed; a message without a number goes to the listeners of its
 * method. Once either stream fails or the input ends, the connection is closed for good and open
 * commands are rejected.
 */
import type { Readable, Writable } from 'node:stream'

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void

interface Pending {
  method: string
  resolve: (result: Record<string, unknown>) => void
  reject: (error: Error) => void
}

/**
 * A DevTools protocol connection over the browser's debugging pipe: JSON messages, each ended by a NUL byte.
 */
export class CdpConnection {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly listeners = new Map<string, Set<Listener>>()
  /**
   * Bytes after the last NUL: the start of a message whose rest has not arrived.
   */
  private buffered: Buffer = Buffer.alloc(0)
  private closedError: Error | undefined

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk))
    input.on('end', () => this.close('the browser closed its debugging pipe'))
    input.on('error', (e: Error) => this.close(e.message))
    output.on('error', (e: Error) => this.close(e.message))
  }

  get closed(): boolean {
    return this.closedError !== undefined
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closedError) return Promise.reject(this.closedError)
    const id = this.nextId++
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params })
    return new Promise((resolve, reject) => {
      // Registered before the write, so even an immediate answer finds its command.
      this.pending.set(id, { method, resolve, reject })
      this.output.write(`${message}\0`)
    })
  }

  /** Listens to an event; returns a function that stops listening. */
  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method)
    if (!set) this.listeners.set(method, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  close(reason = 'connection closed'): void {
    // The first reason stands; closing again changes nothing.
    if (this.closedError) return
    this.closedError = new Error(reason)
    for (const p of this.pending.values()) p.reject(new Error(`${p.method}: ${reason}`))
    this.pending.clear()
  }

  private receive(chunk: Buffer): void {
    this.buffered = this.buffered.length ? Buffer.concat([this.buffered, chunk]) : chunk
    let end: number
    while ((end = this.buffered.indexOf(0)) >= 0) {
      // Decoding waits for the whole message, so a character split between chunks stays intact.
      // UTF-8 uses a zero byte only for NUL itself, so the cut never falls inside a character.
      const text = this.buffered.subarray(0, end).toString('utf8')
      this.buffered = this.buffered.subarray(end + 1)
      this.dispatch(text)
    }
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message?: string }; sessionId?: string }
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    // A number marks an answer; one that matches no open command is dropped.
    if (typeof message.id === 'number') {
      const p = this.pending.get(message.id)
      if (!p) return
      this.pending.delete(message.id)
      if (message.error) p.reject(new Error(`${p.method}: ${message.error.message ?? 'failed'}`))
      else p.resolve(message.result ?? {})
      return
    }
    if (typeof message.method !== 'string') return
    for (const l of this.listeners.get(message.method) ?? []) l(message.params ?? {}, message.sessionId)
  }
}
