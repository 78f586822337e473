import { createHash } from 'node:crypto'
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { dirname, join, resolve } from 'node:path'

const NOTICE = 'second-instance\n'
const ANSWER = 'ok\n'
const ANSWER_TIMEOUT_MS = 3000

/**
 * The address of the lock of a data folder: a local socket named by a digest of the folder's path, beside the
 * folder (a socket path inside a deep folder would exceed the system's length limit).
 */
export function lockAddress(dataPath: string, platform: NodeJS.Platform = process.platform): string {
  const full = resolve(dataPath)
  const digest = createHash('sha256').update(full).digest('hex').slice(0, 24)
  if (platform === 'win32') return `\\\\.\\pipe\\trading-shell-${digest}`
  return join(dirname(full), `.lock-${digest}.sock`)
}

export interface InstanceLock {
  readonly address: string
  release(): Promise<void>
}

/**
 * Takes the lock at `address`. Resolves with the lock when this process now holds it, or with null after it has
 * handed its notice to the process that holds it. `onNotice` runs in the holder for every later start.
 */
export async function acquireInstanceLock(address: string, onNotice: () => void): Promise<InstanceLock | null> {
  const isPipe = address.startsWith('\\\\.\\pipe\\')
  if (!isPipe) mkdirSync(dirname(address), { recursive: true, mode: 0o700 })
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(address, onNotice).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE') return null
      throw e
    })
    if (server) {
      // Only this user may knock.
      if (!isPipe) chmodSync(address, 0o600)
      return { address, release: () => new Promise<void>((done) => server.close(() => done())) }
    }
    const handedOver = await notify(address)
    if (handedOver) return null
    // A socket file left by a process that ended without closing it.
    if (!isPipe) {
      try {
        unlinkSync(address)
      } catch {
        // someone else removed it
      }
    }
  }
  throw new Error(`the instance lock ${address} can be neither taken nor reached`)
}

function listen(address: string, onNotice: () => void): Promise<Server> {
  return new Promise((resolveListen, rejectListen) => {
    const server = createServer((socket) => answer(socket, onNotice))
    server.once('error', rejectListen)
    server.listen(address, () => {
      server.off('error', rejectListen)
      server.on('error', () => {})
      resolveListen(server)
    })
  })
}

function answer(socket: Socket, onNotice: () => void): void {
  let text = ''
  socket.setEncoding('utf8')
  socket.setTimeout(ANSWER_TIMEOUT_MS, () => socket.destroy())
  socket.on('error', () => {})
  socket.on('data', (chunk: string) => {
    text += chunk
    if (text.length > NOTICE.length) return void socket.destroy()
    if (text !== NOTICE) return
    socket.end(ANSWER)
    onNotice()
  })
}

/** true: a live holder took the notice (or holds the socket but did not answer in time); false: nobody listens. */
function notify(address: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(address)
    let connected = false
    socket.setEncoding('utf8')
    socket.setTimeout(ANSWER_TIMEOUT_MS, () => {
      socket.destroy()
      done(true)
    })
    socket.on('connect', () => {
      connected = true
      socket.write(NOTICE)
    })
    socket.on('data', () => {
      socket.destroy()
      done(true)
    })
    socket.on('error', () => done(connected))
    socket.on('close', () => done(connected))
  })
}
