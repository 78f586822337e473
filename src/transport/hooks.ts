/**
 * Late-bound dependencies of the transport layer. The session, the token check loop and the error-text table
 * live above the transport; they register themselves here at start-up, which breaks the circle
 * trade channel → token check → trade channel. Until registered, every hook answers as "not signed in".
 */
export interface TransportHooks {
  /** Session token of the signed-in member, or nothing. */
  getToken(): string | undefined
  /** Login id of the signed-in member (decimal text), or nothing. */
  getLoginId(): string | undefined
  /** User id of the signed-in member, or nothing. */
  getUserId(): number | undefined
  /** Id of the current fund account, or nothing. */
  getCurrentAccountId(): string | number | undefined
  /** Text of the server's error table for a result code, or nothing. */
  getErrorInfoByCode(code: number | string): string | undefined
  /** One token check; resolves when the token is valid. */
  checkToken(): Promise<void>
  /** Arms the periodic token check. */
  startCheckToken(): void
  /** Stops the periodic token check. */
  stopCheckToken(): void
}

const defaults: TransportHooks = {
  getToken: () => undefined,
  getLoginId: () => undefined,
  getUserId: () => undefined,
  getCurrentAccountId: () => undefined,
  getErrorInfoByCode: () => undefined,
  checkToken: () => Promise.reject(new Error('token check is not connected')),
  startCheckToken: () => {},
  stopCheckToken: () => {},
}

export const transportHooks: TransportHooks = { ...defaults }

/** Registers some or all hooks; later registrations replace earlier ones. */
export function setTransportHooks(hooks: Partial<TransportHooks>): void {
  Object.assign(transportHooks, hooks)
}

/** Restores the unregistered state (tests). */
export function resetTransportHooks(): void {
  Object.assign(transportHooks, defaults)
}
