/** Events of the session that the stores raise. */
import type { LoginInfo } from './stores/login-store'

declare module '@/kit/event-bus' {
  interface EventMap {
    /** A sign-in succeeded; carries a copy of the session's login record. */
    LoginNotify: [login: LoginInfo]
  }
}
