/** The client type of this installation, as the sign-in and the `Group` header send it. */
import { nativeBridge } from '../kit/native-bridge'
import { ClientTypeConst } from '../kit/protocol-constants'

export function getClientType(): number {
  const os = nativeBridge.getSystemInfo('os')
  if (os === 'Android') return ClientTypeConst.Android
  if (os === 'iOS') return ClientTypeConst.IOS
  return ClientTypeConst.Web
}
