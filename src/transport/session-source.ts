/**
 * What the transport reads of the signed-in session: the identity it puts into headers and message headers,
 * and the server's error texts. The session layer implements it (`src/core/session.ts`); the page hands it to
 * the request layer and the trade channel in its wiring (`wirePage`, src/app-wiring.ts).
 */
export interface SessionSource {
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
}

/** The source before one is handed in: nobody signed in, no error texts. */
export const SIGNED_OUT: SessionSource = {
  getToken: () => undefined,
  getLoginId: () => undefined,
  getUserId: () => undefined,
  getCurrentAccountId: () => undefined,
  getErrorInfoByCode: () => undefined,
}
