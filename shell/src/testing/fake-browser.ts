import { EventEmitter } from 'node:events'
import { get } from 'node:http'
import { PassThrough } from 'node:stream'
import type { ChildProcess } from 'node:child_process'

interface Command {
  id: number
  method: string
  params: Record<string, unknown>
  sessionId?: string
}

/**
 * A browser process that speaks the debugging pipe: one page target, its window state, and the page's
 * load and paint events, which it plays once it could fetch the page it was started with.
 */
export class FakeBrowser extends EventEmitter {
  readonly commands: Command[] = []
  readonly states: string[] = []
  /** Each page request: its answer and the commands the browser had had by then. */
  readonly fetched: Array<{ status: number; commandsBefore: string[] }> = []
  state = 'normal'
  exitCode: number | null = null
  signalCode: NodeJS.Signals | null = null
  readonly stdio: [null, null, PassThrough, PassThrough, PassThrough]
  private readonly toBrowser = new PassThrough()
  private readonly fromBrowser = new PassThrough()
  private buffered = ''
  private loader = 0

  /** `answerDelayMs` slows every answer, as a busy browser would. */
  constructor(
    readonly args: string[],
    private readonly answerDelayMs = 0,
  ) {
    super()
    this.stdio = [null, null, new PassThrough(), this.toBrowser, this.fromBrowser]
    this.toBrowser.setEncoding('utf8')
    this.toBrowser.on('data', (chunk: string) => {
      this.buffered += chunk
      let end: number
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const command = JSON.parse(this.buffered.slice(0, end)) as Command
        this.buffered = this.buffered.slice(end + 1)
        this.commands.push(command)
        if (this.answerDelayMs) setTimeout(() => this.answer(command), this.answerDelayMs)
        else this.answer(command)
      }
    })
    // The page request goes out at once, as a browser's would.
    setImmediate(() => void this.fetchPage())
  }

  get url(): string {
    return this.args.find((a) => a.startsWith('--app='))!.slice('--app='.length)
  }

  get stderr(): PassThrough {
    return this.stdio[2]
  }

  asChild(): ChildProcess {
    return this as unknown as ChildProcess
  }

  methods(): string[] {
    return this.commands.map((c) => c.method)
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    this.end(null, signal)
    return true
  }

  /** The user closed the window, or the browser crashed. */
  end(code: number | null = 0, signal: NodeJS.Signals | null = null): void {
    if (this.exitCode !== null || this.signalCode !== null) return
    this.exitCode = code
    this.signalCode = signal
    this.fromBrowser.end()
    this.emit('exit', code, signal)
  }

  /** A reload: a new document that loads and paints again. */
  reload(): void {
    this.playLoad()
  }

  /** The page asks for a document at `url` (a link, a script or a frame): the request waits for the shell. */
  requestDocument(url: string, requestId: string): void {
    this.event('Fetch.requestPaused', { requestId, request: { url }, resourceType: 'Document' })
  }

  /** The page opened a further window. */
  openWindow(targetId: string): void {
    this.fromBrowser.write(`${JSON.stringify({ method: 'Target.targetCreated', params: { targetInfo: { type: 'page', targetId, openerId: 'T1' } } })}\0`)
  }

  /** Headers the page server answers a request of the page's own with, as a browser sends them. */
  async fetchFromPage(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown> }> {
    const url = new URL(path, this.url)
    return new Promise((resolve) => {
      get(url, { headers }, (res) => {
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }))
      }).on('error', () => resolve({ status: 0, headers: {} }))
    })
  }

  private async fetchPage(): Promise<void> {
    const status = await new Promise<number>((resolve) => {
      get(this.url, (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      }).on('error', () => resolve(0))
    })
    this.fetched.push({ status, commandsBefore: this.methods() })
    if (status === 200) this.playLoad()
  }

  private playLoad(): void {
    const loaderId = `L${++this.loader}`
    this.event('Page.frameNavigated', { frame: { id: 'MAIN', loaderId, url: this.url } })
    for (const name of ['DOMContentLoaded', 'load', 'firstContentfulPaint']) this.event('Page.lifecycleEvent', { frameId: 'MAIN', loaderId, name })
    // Events of a frame inside the page are not the page's.
    this.event('Page.lifecycleEvent', { frameId: 'CHILD', loaderId, name: 'load' })
  }

  private event(method: string, params: Record<string, unknown>): void {
    this.fromBrowser.write(`${JSON.stringify({ method, params, sessionId: 'S1' })}\0`)
  }

  private answer(c: Command): void {
    let result: Record<string, unknown> = {}
    switch (c.method) {
      case 'Target.getTargets':
        result = { targetInfos: [{ type: 'browser', targetId: 'B' }, { type: 'page', targetId: 'T1' }] }
        break
      case 'Browser.getWindowForTarget':
        result = { windowId: 7, bounds: { windowState: this.state } }
        break
      case 'Browser.getWindowBounds':
        result = { bounds: { windowState: this.state } }
        break
      case 'Browser.setWindowBounds': {
        const next = (c.params.bounds as { windowState: string }).windowState
        if (next === 'maximized' && this.state === 'minimized') {
          this.reply(c.id, undefined, 'To maximize a minimized or fullscreen window, restore it to normal state first.')
          return
        }
        this.state = next
        this.states.push(next)
        break
      }
      case 'Target.attachToTarget':
        result = { sessionId: 'S1' }
        break
      case 'Page.getFrameTree':
        result = { frameTree: { frame: { id: 'MAIN' } } }
        break
      case 'Browser.close':
        this.reply(c.id, {})
        setImmediate(() => this.end(0))
        return
    }
    this.reply(c.id, result)
  }

  private reply(id: number, result?: Record<string, unknown>, error?: string): void {
    this.fromBrowser.write(`${JSON.stringify(error ? { id, error: { code: -32000, message: error } } : { id, result })}\0`)
  }
}
