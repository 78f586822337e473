// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { acquireInstanceLock, lockAddress, type InstanceLock } from './instance-lock.js'

const dirs: string[] = []
const locks: InstanceLock[] = []
// Locks go before folders, since a socket file lies inside the folder removed next. splice(0)
// empties both lists, so nothing is released or deleted twice.
afterEach(async () => {
  for (const l of locks.splice(0)) await l.release()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The returned folder does not exist yet: acquireInstanceLock has to create it. Only its temporary
 * parent is recorded, and the recursive removal covers the rest.
 */
function appFolder(): string {
  const d = mkdtempSync(join(tmpdir(), 'shell-lock-'))
  dirs.push(d)
  return join(d, 'Trading')
}

/**
 * Records a lock only when it was won; null means that the notice went to the holder.
 */
async function take(address: string, onNotice = () => {}) {
  const lock = await acquireInstanceLock(address, onNotice)
  if (lock) locks.push(lock)
  return lock
}

describe('lockAddress', () => {
  it('is one per data folder, beside it, and short whatever the id', () => {
    const a = lockAddress('/home/u/.config/Trading/cache-a', 'linux')
    expect(a).toMatch(/^\/home\/u\/\.config\/Trading\/\.lock-[0-9a-f]{24}\.sock$/)
    expect(lockAddress('/home/u/.config/Trading/cache-a/', 'linux')).toBe(a)
    expect(lockAddress('/home/u/.config/Trading/cache-b', 'linux')).not.toBe(a)
    expect(lockAddress(`/home/u/.config/Trading/cache-${'x'.repeat(64)}`, 'linux').length).toBe(a.length)
  })

  it('is a named pipe on Windows', () => {
    // Off Windows, resolve reads this path as a relative name and the digest varies with the
    // working directory, so only the shape is checked.
    expect(lockAddress('C:\\Users\\u\\AppData\\Roaming\\Trading\\cache-a', 'win32')).toMatch(/^\\\\\.\\pipe\\trading-shell-[0-9a-f]{24}$/)
  })
})

describe('acquireInstanceLock', () => {
  it('refuses a second start of the same folder and hands its notice to the holder', async () => {
    const address = lockAddress(join(appFolder(), 'cache-a'))
    let notices = 0
    const first = await take(address, () => notices++)
    expect(first).not.toBeNull()
    expect(statSync(address).mode & 0o777).toBe(0o600)
    expect(await take(address)).toBeNull()
    expect(await take(address)).toBeNull()
    // The holder calls onNotice in the same turn in which it sends its answer, so both notices are
    // counted by the time the refused starts resolve.
    expect(notices).toBe(2)
  })

  it('lets folders of other ids run side by side', async () => {
    const folder = appFolder()
    expect(await take(lockAddress(join(folder, 'cache-a')))).not.toBeNull()
    expect(await take(lockAddress(join(folder, 'cache-b')))).not.toBeNull()
  })

  it('is free again once released', async () => {
    const address = lockAddress(join(appFolder(), 'cache-a'))
    // Bypasses take because the test releases this lock itself.
    const first = await acquireInstanceLock(address, () => {})
    await first?.release()
    expect(existsSync(address)).toBe(false)
    expect(await take(address)).not.toBeNull()
  })

  it('takes over the socket file of a process that was killed while it held the lock', async () => {
    const folder = appFolder()
    mkdirSync(folder)
    const address = lockAddress(join(folder, 'cache-a'))
    // A process of its own is needed: SIGKILL leaves it no chance to remove the socket file, as an
    // orderly close would.
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => process.stdout.write('up'))`])
    await new Promise((r) => holder.stdout.once('data', r))
    holder.kill('SIGKILL')
    await new Promise((r) => holder.once('exit', r))
    expect(existsSync(address)).toBe(true)
    let notices = 0
    // The first attempt finds the address in use, nobody answers the connection, the stale file is
    // unlinked and the second attempt listens.
    expect(await take(address, () => notices++)).not.toBeNull()
    expect(await take(address)).toBeNull()
    expect(notices).toBe(1)
  })

  it('ignores a peer that sends anything but the notice', async () => {
    const address = lockAddress(join(appFolder(), 'cache-a'))
    let notices = 0
    await take(address, () => notices++)
    await new Promise<void>((done) => {
      // 39 characters against the 16 of the notice: the holder destroys the socket without calling
      // onNotice.
      const s = createConnection(address, () => s.write('focus please, and more than the notice\n'))
      s.on('close', () => done())
      s.on('error', () => done())
    })
    expect(notices).toBe(0)
  })
})
