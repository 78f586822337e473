/**
 * The one raise of "LogoutNotify" for a token the server refused. Every road that learns of the refusal (a
 * failed HTTP answer, the token check) calls it; only the first call for a token signs out, so a member who
 * had several requests in flight sees the sign-out once.
 */
import { t } from '@/kit/i18n'

interface Bus {
  $emit(name: 'LogoutNotify', message?: string): void
}

/** The last refused token of each bus. */
const refused = new WeakMap<Bus, string | undefined>()

/** Raises the sign-out with `common.tips18` on the bus unless the same token's refusal already raised it there. */
export function raiseTokenRefused(bus: Bus, token: string | undefined): void {
  if (token !== undefined && token !== '' && refused.has(bus) && refused.get(bus) === token) return
  refused.set(bus, token)
  bus.$emit('LogoutNotify', t('common.tips18'))
}
