/**
 * The session's token check with its 60-second loop. It reads the signed-in token and login id through the
 * service context, so it needs no store; the login store starts it after a sign-in and the trade channel is
 * given it where the page starts (`src/main.ts`).
 */
import { EventBus } from './kit/event-bus'
import { failureText, isRequestFailure } from './kit/failure'
import { t } from './kit/i18n'
import { namedTimers } from './kit/timer-service'
import { requestTokenCheck } from './services/login-service'
import { serviceContext } from './services/service-context'

export const CHECK_TOKEN_TIMER = 'checkToken'
export const CHECK_TOKEN_INTERVAL_MS = 60000

/**
 * One token check. A failure raises "LogoutNotify" with the sign-out text, except a time-out, which keeps the
 * session; the failure is passed on in every case.
 */
export async function checkToken(): Promise<unknown> {
  try {
    return await requestTokenCheck()
  } catch (err) {
    const timedOut = isRequestFailure(err) && err.kind === 'timeout'
    if (!timedOut) EventBus.$emit('LogoutNotify', t('common.tips18'))
    throw isRequestFailure(err) ? err : failureText(err, t('common.tips22'))
  }
}

/**
 * Arms the loop: a check 60 s after the end of the previous successful one. A check that ends after the
 * session it belongs to has gone (sign-out, another sign-in) does not arm it again.
 */
export function startCheckToken(): void {
  namedTimers.setTimeout(
    () => {
      const token = () => serviceContext.session.getToken()
      const checked = token()
      checkToken().then(
        () => {
          if (checked && token() === checked) startCheckToken()
        },
        () => {},
      )
    },
    CHECK_TOKEN_INTERVAL_MS,
    CHECK_TOKEN_TIMER,
  )
}

export function stopCheckToken(): void {
  namedTimers.clearTimeout(CHECK_TOKEN_TIMER)
}
