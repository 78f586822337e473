/**
 * Form hooks of the account changes: real-name certification, password change and account cancellation.
 * Each keeps a loading flag and the form's data and submits through a sign-in service; failures reach the
 * caller unchanged, and the flag is cleared either way.
 */
import { reactive, ref } from 'vue'
import { passwordDigest } from '../../kit/password-digest'
import type { ProtocolMessage } from '@/transport/http-client'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { serviceContext } from './service-context'
import { addUserInfoAuth, requestInvestorDel, requestModifyPwd } from './login-service'

/** Password kind of `ModifyPwdReq` that changes the sign-in password. */
export const LOGIN_PASSWORD_TYPE = 1

export { passwordDigest }

async function whileLoading<T>(loading: { value: boolean }, run: () => Promise<T>): Promise<T> {
  loading.value = true
  try {
    return await run()
  } finally {
    loading.value = false
  }
}

export function useCertification() {
  const session = serviceContext.session
  const loading = ref(false)
  const system_1015 = useSystemParamStore().getSystemParamValue('1015') ?? '0'
  const remark = session.getUserAccount()?.modifyremark
  const modifyremark = remark === undefined || remark === null ? '' : String(remark)
  const formData = reactive<Record<string, unknown>>({ userid: session.getUserId() })

  /** Sends the form; completes with the open platform's answer body ("0" in `code` means accepted). */
  function formSubmit<T = unknown>(): Promise<T> {
    return whileLoading(loading, () => addUserInfoAuth<T>({ data: { ...formData } }))
  }

  return { loading, system_1015, modifyremark, formData, formSubmit }
}

export interface ModifyPasswordForm {
  ModifyPwdType: number
  ModifyPwdID: string | number | undefined
  OldPwd: string
  NewPwd: string
}

/** Password change of the sign-in (type 1) or of the current fund account (any other type). */
export function useModifyPassword(type: number) {
  const session = serviceContext.session
  const loading = ref(false)
  const formData = reactive<ModifyPasswordForm>({
    ModifyPwdType: type,
    ModifyPwdID: type === LOGIN_PASSWORD_TYPE ? session.getLoginId() : session.getCurrentAccountId(),
    OldPwd: '',
    NewPwd: '',
  })

  /** Sends both passwords as digests over the id; the typed passwords never leave the form. */
  function formSubmit<T extends ProtocolMessage = ProtocolMessage>(): Promise<T> {
    const { ModifyPwdType, ModifyPwdID, OldPwd, NewPwd } = formData
    const data = {
      ModifyPwdType,
      ModifyPwdID,
      OldPwd: passwordDigest(ModifyPwdID, OldPwd),
      NewPwd: passwordDigest(ModifyPwdID, NewPwd),
    }
    return whileLoading(loading, () => requestModifyPwd<T>({ data }))
  }

  return { loading, formData, formSubmit }
}

export function useAccountCancel() {
  const loading = ref(false)

  function formSubmit<T extends ProtocolMessage = ProtocolMessage>(): Promise<T> {
    return whileLoading(loading, () => requestInvestorDel<T>({ data: { UserID: serviceContext.session.getUserId() } }))
  }

  return { loading, formSubmit }
}

export const AccountHooks = { useCertification, useModifyPassword, useAccountCancel }
