/**
 * The session's token check with its 60-second loop. It reads the signed-in token and login id through the
 * service context, so it needs no store; the login store starts it after a sign-in and the trade channel is
 * given it in the page's wiring (`wirePage`, src/app-wiring.ts).
 */
import { EventBus } from '../kit/event-bus'
import { failureText, isRequestFailure } from '../kit/failure'
import { t } from '../kit/i18n'
import { namedTimers } from '../kit/timer-service'
import { requestTokenCheck } from './services/login-service'
import { serviceContext } from './services/service-context'
import { raiseTokenRefused } from '@/transport/token-refusal'

export const CHECK_TOKEN_TIMER = 'checkToken'
export const CHECK_TOKEN_INTERVAL_MS = 60000

/**
 * One token check. The server's refusal of the token raises "LogoutNotify" with the sign-out text; any other
 * failure (no connection, a time-out, a lost connection) says nothing about the token and keeps the session.
 * The failure is passed on in every case.
 */
export async function checkToken(): Promise<unknown> {
  try {
    return await requestTokenCheck()
  } catch (err) {
    if (!keepsSession(err)) raiseTokenRefused(EventBus, serviceContext.session.getToken())
    throw isRequestFailure(err) ? err : failureText(err, t('common.tips22'))
  }
}

/** Counts `stopCheckToken` calls, so a check can tell that the loop was stopped while it ran. */
let stops = 0

/** Whether a failed check leaves the session as it was: only the server's refusal of the token ends it. */
export function keepsSession(err: unknown): boolean {
  return !(isRequestFailure(err) && err.kind === 'refused')
}

/**
 * Arms the loop: a check 60 s after the end of the previous one. A successful check arms it again; so does a
 * check that failed without the server refusing the token, which kept the session, unless the loop was stopped meanwhile (the connection
 * dropped: the trade channel restarts the loop after its reconnection). A check that signed out ends the
 * loop. A check that ends after the session it belongs to has gone (sign-out, another sign-in) does not arm
 * it again.
 */
export function startCheckToken(): void {
  namedTimers.setTimeout(
    () => {
      const token = () => serviceContext.session.getToken()
      const checked = token()
      const stopsBefore = stops
      const sameSession = () => Boolean(checked) && token() === checked
      checkToken().then(
        () => {
          if (sameSession()) startCheckToken()
        },
        (err: unknown) => {
          if (keepsSession(err) && stops === stopsBefore && sameSession()) startCheckToken()
        },
      )
    },
    CHECK_TOKEN_INTERVAL_MS,
    CHECK_TOKEN_TIMER,
  )
}

export function stopCheckToken(): void {
  stops++
  namedTimers.clearTimeout(CHECK_TOKEN_TIMER)
}
