/*
 * Checks the password, certification and cancellation hooks against a test catalogue that records
 * outgoing messages and HTTP requests and answers them as a test dictates. A test sets the session
 * or the answers first, then makes a hook, submits its form and inspects what was recorded. That
 * order matters, since some values are copied when the hook is made and others are read at
 * submission. The catalogue and the Pinia instance are replaced before each test, while the
 * signing key is shared by the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'
import type { ProtocolMessage } from '@/transport/http-client'
import { failure } from '@/kit/failure-test-kit'
import { installHttpTexts } from '@/transport/http-texts-test-kit'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { useAccountCancel, useCertification, useModifyPassword, passwordDigest } from './account-hooks'
import { resetServiceContext } from './service-context'
import { BASES, installTestCatalogue, throwAwaySignKey, type TestCatalogue } from './catalogue-test-kit'

/**
 * Computes the expected digests with Node's hash over the UTF-8 bytes, written as hex.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** A promise with its settle functions, to hold an answer while a submission is under way. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let cat: TestCatalogue
let signKey: string

beforeAll(async () => {
  installHttpTexts()
  signKey = await throwAwaySignKey()
})

// A new Pinia must be active before a test calls `useSystemParamStore`, and it keeps parameters
// loaded by one test out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  cat = installTestCatalogue({ signKey, loginId: '100000168', accountId: '100000168002' })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  resetServiceContext()
})

/**
 * Reads the list at the call, so use it after awaiting a submission; with nothing sent it gives
 * undefined.
 */
const lastMessage = () => cat.messages[cat.messages.length - 1]

/**
 * Fills the parameter store through its own fetch, then clears the canned answer so that these
 * rows don't also answer a hook's later request.
 */
async function loadSystemParams(rows: Array<{ paramcode: string; paramvalue: string }>): Promise<void> {
  cat.httpAnswer = () => ({ status: 200, body: { code: 200, data: rows } })
  await useSystemParamStore().fetchSystemParams()
  cat.httpAnswer = undefined
}

describe('passwordDigest', () => {
  // The rows cover a plain pair, an empty password, and a numeric id with non-ASCII letters, where
  // both the conversion to text and the UTF-8 encoding affect the digest.
  it.each([
    ['100000168', 'abc123'],
    ['100000168', ''],
    [100000168002, 'pässwörd'],
  ])('of %s and %j is the hex SHA-256 of the id text followed by the password', (id, password) => {
    expect(passwordDigest(id, password)).toBe(sha256(String(id) + password))
  })
})

describe('useModifyPassword', () => {
  it('with type 1 names the login id and sends digests over it, never the typed passwords', async () => {
    const hook = useModifyPassword(1)
    expect({ ...hook.formData }).toEqual({ ModifyPwdType: 1, ModifyPwdID: '100000168', OldPwd: '', NewPwd: '' })
    hook.formData.OldPwd = 'old-Secret1'
    hook.formData.NewPwd = 'new-Secret2'
    await hook.formSubmit()
    const { requestCode, data } = lastMessage()
    expect(requestCode).toBe('ModifyPwdReq')
    // Takes the header off so that `toEqual` can compare the remaining fields exactly; an extra
    // field would fail the test.
    const { Header, ...fields } = data as ProtocolMessage
    expect(Header).toMatchObject({ FunCode: 65543 })
    expect(fields).toEqual({
      ModifyPwdType: 1,
      ModifyPwdID: '100000168',
      OldPwd: sha256('100000168old-Secret1'),
      NewPwd: sha256('100000168new-Secret2'),
    })
    // Searching the serialized messages and HTTP requests finds a typed password in whichever
    // field it might appear.
    const sent = JSON.stringify([cat.messages, cat.http])
    expect(sent).not.toContain('old-Secret1')
    expect(sent).not.toContain('new-Secret2')
  })

  // With an empty `OldPwd` the hashed text is "100000168" + "", so the field carries a digest
  // rather than an empty string.
  it('gives the digest of the login id alone for an empty old password', async () => {
    const hook = useModifyPassword(1)
    hook.formData.NewPwd = 'n3w-pass'
    await hook.formSubmit()
    expect(lastMessage().data).toMatchObject({ OldPwd: sha256('100000168') })
  })

  it('with type 2 identifies the change by the current account id', async () => {
    const hook = useModifyPassword(2)
    expect(hook.formData.ModifyPwdID).toBe('100000168002')
    hook.formData.OldPwd = 'a1b2c3'
    hook.formData.NewPwd = 'd4e5f6'
    await hook.formSubmit()
    expect(lastMessage().data).toMatchObject({
      ModifyPwdType: 2,
      ModifyPwdID: '100000168002',
      OldPwd: sha256('100000168002a1b2c3'),
      NewPwd: sha256('100000168002d4e5f6'),
    })
  })

  it('shows loading while the request runs, completes with the answer and clears it', async () => {
    const answer = deferred<ProtocolMessage>()
    cat.tradeAnswer = () => answer.promise
    const hook = useModifyPassword(1)
    const submitted = hook.formSubmit()
    // No await is needed before this check: `formSubmit` sets the flag synchronously, before it
    // starts the request.
    expect(hook.loading.value).toBe(true)
    answer.resolve({ RetCode: 0, RetDesc: '' })
    await expect(submitted).resolves.toMatchObject({ RetCode: 0 })
    // The flag is cleared in a `finally` block, which runs before the submission's promise
    // settles.
    expect(hook.loading.value).toBe(false)
  })

  it('passes a failure on with loading false', async () => {
    cat.tradeAnswer = () => ({ RetCode: -1, RetDesc: '原密码错误' })
    const hook = useModifyPassword(1)
    await expect(hook.formSubmit()).rejects.toEqual(failure('refused', '原密码错误', -1))
    expect(hook.loading.value).toBe(false)
  })
})

describe('useCertification', () => {
  // Both values are plain strings copied when the hook is made, so changing the parameter from "1"
  // to "0" and blanking the remark afterwards leaves them as they were.
  it('reads system parameter 1015 and the modify remark once, when it is made', async () => {
    await loadSystemParams([{ paramcode: '1015', paramvalue: '1' }])
    cat.session.userAccount = { modifyremark: '证件照片不清晰' }
    const hook = useCertification()
    await loadSystemParams([{ paramcode: '1015', paramvalue: '0' }])
    cat.session.userAccount = { modifyremark: '' }
    expect(hook.system_1015).toBe('1')
    expect(hook.modifyremark).toBe('证件照片不清晰')
  })

  // With no account the remark falls back to an empty string, and a parameter not yet loaded falls
  // back to "0"; a screen must therefore make the hook after loading both.
  it('made before the user data and parameters are loaded keeps "0" and an empty remark', async () => {
    cat.session.userAccount = undefined
    const hook = useCertification()
    cat.session.userAccount = { modifyremark: '资料不全' }
    await loadSystemParams([{ paramcode: '1015', paramvalue: '1' }])
    expect(hook.system_1015).toBe('0')
    expect(hook.modifyremark).toBe('')
  })

  it('starts the form with the user id and sends the filled form to the open platform', async () => {
    const hook = useCertification()
    expect({ ...hook.formData }).toEqual({ userid: 168 })
    Object.assign(hook.formData, { customername: '演示会员', cardnum: '110101199001011234', cardfrontphotourl: '/up/a.jpg' })
    // A `code` of "1" under status 200 still resolves, so the caller has to look at `code` to
    // learn whether the form was accepted.
    cat.httpAnswer = () => ({ status: 200, body: { code: '1', message: '证件号码已存在' } })
    await expect(hook.formSubmit()).resolves.toEqual({ code: '1', message: '证件号码已存在' })
    expect(cat.http[cat.http.length - 1]).toMatchObject({
      url: BASES.openApiUrl + '/onlineopen/userInfo/addAuth',
      method: 'POST',
      body: { userid: 168, customername: '演示会员', cardnum: '110101199001011234', cardfrontphotourl: '/up/a.jpg' },
    })
    expect(hook.loading.value).toBe(false)
  })

  // Here the HTTP status decides: 502 rejects, with the body's message as the failure text and the
  // status as its code.
  it('passes a failed exchange on with loading false', async () => {
    const answer = deferred<{ status: number; body: unknown }>()
    cat.httpAnswer = () => answer.promise
    const hook = useCertification()
    const submitted = hook.formSubmit()
    expect(hook.loading.value).toBe(true)
    answer.resolve({ status: 502, body: { message: '网关错误' } })
    await expect(submitted).rejects.toEqual(failure('refused', '网关错误', 502))
    expect(hook.loading.value).toBe(false)
  })
})

describe('useAccountCancel', () => {
  // The id is changed to 169 after the hook is made and 169 is sent, unlike the certification
  // form, which keeps the id it started with.
  it('asks to cancel the signed-in user, read at the submission', async () => {
    const hook = useAccountCancel()
    cat.session.userId = 169
    await hook.formSubmit()
    const { requestCode, data } = lastMessage()
    expect(requestCode).toBe('InvestorDelReq')
    expect(data).toMatchObject({ UserID: 169 })
    expect(hook.loading.value).toBe(false)
  })

  it('passes a failure on with loading false', async () => {
    // The description arrives here as Base64 of UTF-8 bytes and is expected back as readable text.
    // `btoa` accepts only characters up to 255, so the text is turned into bytes first.
    cat.tradeAnswer = () => ({ RetCode: 12018, RetDesc: btoa(String.fromCharCode(...new TextEncoder().encode('存在未了结持仓'))) })
    const hook = useAccountCancel()
    await expect(hook.formSubmit()).rejects.toEqual(failure('refused', '存在未了结持仓', 12018))
    expect(hook.loading.value).toBe(false)
  })
})
