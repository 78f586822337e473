/**
 * The simulator's live state: the seeded exchange, the signed-in sessions and the server clock. Changes are
 * announced on `events` so that other parts (the trade WebSocket) can push notifications:
 * "session-opened" (Session), "session-ended" (Session), "order-placed" / "order-cancelled" /
 * "holding-closed" ({session, order}), "seed-laid" (after a reset laid the seed anew).
 */
import { EventEmitter } from 'node:events'
import { randomBytes } from 'node:crypto'
import { createSeed } from './seed'
import { type Seed, type SeedMember } from './seed-kit'

export interface Session {
  token: string
  member: SeedMember
  openedAt: number
}

export class SimState {
  seed: Seed
  readonly sessions = new Map<string, Session>()
  readonly events = new EventEmitter()
  private clockOffsetMs = 0

  constructor(private readonly demo: { demoUser: string; demoPassword: string }) {
    this.seed = createSeed(demo)
  }

  /** The server's time in ms since 1970 (the real time moved by the control API's setting). */
  now(): number {
    return Date.now() + this.clockOffsetMs
  }

  /** Sets the server time to `at`, or moves it by `offsetMs` from the real time. */
  setTime(setting: { at?: number; offsetMs?: number }): void {
    if (setting.at !== undefined) this.clockOffsetMs = setting.at - Date.now()
    else this.clockOffsetMs = setting.offsetMs ?? 0
  }

  memberByUserName(name: string): SeedMember | undefined {
    return this.seed.members.find((m) => m.userName === name)
  }

  memberByLoginId(loginId: unknown): SeedMember | undefined {
    if (loginId === undefined || loginId === null) return undefined
    const text = String(loginId)
    return this.seed.members.find((m) => m.loginId === text)
  }

  openSession(member: SeedMember): Session {
    const session: Session = { token: randomBytes(24).toString('hex'), member, openedAt: this.now() }
    this.sessions.set(session.token, session)
    this.events.emit('session-opened', session)
    return session
  }

  sessionByToken(token: unknown): Session | undefined {
    return typeof token === 'string' && token !== '' ? this.sessions.get(token) : undefined
  }

  /** Ends the sessions of a login id (every session when none is given); gives the ended ones. */
  endSessions(loginId?: string): Session[] {
    const ended: Session[] = []
    for (const session of [...this.sessions.values()]) {
      if (loginId !== undefined && session.member.loginId !== loginId) continue
      this.sessions.delete(session.token)
      ended.push(session)
      this.events.emit('session-ended', session)
    }
    return ended
  }

  /** Back to the seeded exchange, no sessions, real time. */
  reset(): void {
    this.endSessions()
    this.seed = createSeed(this.demo)
    this.clockOffsetMs = 0
    this.events.emit('seed-laid')
  }
}
