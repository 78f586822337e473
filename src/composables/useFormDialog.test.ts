/*
 * Drives `useFormDialog`, and through it `useSubmitRun`, on a real Element Plus form mounted in
 * the document, with the message and confirmation boxes replaced by spies. Each test mounts a
 * dialog with the steps it needs, submits, and then reads which steps ran, what was told and how
 * the dialog ended. The ending is read from `show` and `refresh`: closed or open, and whether the
 * host is to reload. The spies and the document are reset after each test, since messages are
 * counted and form items are looked up in the whole body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElForm, ElFormItem, ElInput, ElMessage, ElMessageBox } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import { useFormDialog, type FormDialog, type FormDialogOptions } from './useFormDialog'

interface Fields {
  name: string
  tags: string[]
}

/** A dialog host with a form whose name is required, or without a form. */
function mountDialog<A extends unknown[] = []>(options: FormDialogOptions<Fields, unknown, A>, withForm = true): FormDialog<Fields, A> {
  let dialog: FormDialog<Fields, A> | undefined
  const Host = defineComponent({
    setup() {
      const d = useFormDialog(options)
      dialog = d
      // The form carries the name `formRef` that `useFormDialog` looks up as a template ref.
      // Without the form that ref stays null and validation is skipped. The input never writes
      // back, so tests change `model` directly.
      return () =>
        withForm
          ? h(ElForm, { ref: 'formRef', model: d.model, rules: { name: [{ required: true }] } }, () =>
              h(ElFormItem, { prop: 'name' }, () => h(ElInput, { modelValue: d.model.name })),
            )
          : h('div')
    },
  })
  // Attached to the body so that tests can find the form's error class with a document query.
  mount(Host, { attachTo: document.body })
  return dialog!
}

/** A request that answers when the test says so. */
function pending<T>() {
  // These empty functions only satisfy the compiler: a promise runs its executor at once, so both
  // are replaced before `pending` returns.
  let resolve: (value: T) => void = () => {}
  let reject: (reason: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'warning').mockImplementation((() => undefined) as never)
  // The user agrees unless a test says otherwise; a test for a cancel makes this promise reject.
  vi.spyOn(ElMessageBox, 'confirm').mockImplementation((() => Promise.resolve('confirm')) as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** The message shown, as [kind, text], or undefined when none was. */
function shownMessage(): [string, unknown] | undefined {
  // Joins the calls of all three kinds into one list of pairs, such as `['error', '提交失败:余额不足']`,
  // so a message of the wrong kind shows up as well as a wrong text.
  const shown = (['success', 'error', 'warning'] as const).flatMap((kind) => vi.mocked(ElMessage[kind]).mock.calls.map((call) => [kind, call[0]] as [string, unknown]))
  // A submission tells at most one outcome; a second message fails the test here instead of being
  // dropped.
  expect(shown.length).toBeLessThanOrEqual(1)
  return shown[0]
}

describe('useFormDialog', () => {
  it('edits a deep copy: neither the edits nor a cancel reach the row', () => {
    const row: Fields = { name: '白银', tags: ['AG'] }
    const dialog = mountDialog({ row })
    dialog.model.name = '黄金'
    // The nested array is what tells a deep copy from a shallow one: with a shared `tags`, this
    // push would also change the row.
    dialog.model.tags.push('AU')
    dialog.close()
    expect(row).toEqual({ name: '白银', tags: ['AG'] })
    expect(dialog.model.tags).toEqual(['AG', 'AU'])
    // `close()` without an argument leaves the reload flag off, so a cancel does not make the host
    // reload.
    expect([dialog.show.value, dialog.refresh.value]).toEqual([false, false])
  })

  it('a form that fails its rules sends nothing, shows no message and stays open', async () => {
    const send = vi.fn()
    const dialog = mountDialog({ row: { name: '', tags: [] }, send, successText: '提交成功' })
    // The empty name breaks the required rule. `validate` then rejects, which `valid` turns into
    // false, so `submit` resolves normally instead of throwing.
    await dialog.submit()
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
    expect(document.body.querySelector('.el-form-item')!.classList.contains('is-error')).toBe(true)
    expect(ElMessage.success).not.toHaveBeenCalled()
    expect(ElMessage.error).not.toHaveBeenCalled()
    expect(dialog.show.value).toBe(true)
  })

  it('sends one request at a time: clicks during the validation or the request are ignored', async () => {
    const answer = pending<unknown>()
    const send = vi.fn(() => answer.promise)
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send })
    const first = dialog.submit()
    // The first call sets its `submitting` mark before its first await, so this one returns at
    // once although the validation has not finished and `loading` is still false.
    void dialog.submit()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(dialog.loading.value).toBe(true)
    // An ignored submission resolves immediately. Were it to send again, this await would hang on
    // the unanswered request.
    await dialog.submit()
    expect(send).toHaveBeenCalledTimes(1)
    answer.resolve({ RetCode: 0 })
    await first
    expect(dialog.loading.value).toBe(false)
    expect(dialog.show.value).toBe(false)
  })

  it('sends the model, not the row', async () => {
    // The mock returns undefined, which counts as a success: only a throw or a rejection is a
    // failure.
    const send = vi.fn()
    const row = { name: '白银', tags: [] }
    const dialog = mountDialog({ row, send })
    dialog.model.name = '黄金'
    await dialog.submit()
    expect(send).toHaveBeenCalledWith({ name: '黄金', tags: [] })
    // The call assertion above compares by content, so identity is checked on its own.
    expect(send.mock.calls[0]![0]).not.toBe(row)
  })

  // The first three failures carry a text, which follows the prefix of `submitFailureText`. The
  // last two have none and get the general text in its place.
  it.each([
    ['a request failure', new RequestFailure('refused', '余额未清', 11003), '提交失败:余额未清'],
    ['a plain text', '原密码错误', '提交失败:原密码错误'],
    ['an error', new Error('连接已断开'), '提交失败:连接已断开'],
    ['nothing', undefined, '提交失败:请求失败，请稍后重试'],
    ['an error without text', new Error(''), '提交失败:请求失败，请稍后重试'],
  ])('a refusal with %s shows its text and keeps the dialog open with its values', async (_name, failure, text) => {
    const send = vi.fn(() => Promise.reject(failure))
    const onSuccess = vi.fn()
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send, onSuccess, successText: '提交成功' })
    dialog.model.name = '黄金'
    await dialog.submit()
    expect(ElMessage.error).toHaveBeenCalledWith(text)
    expect(ElMessage.success).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    expect([dialog.show.value, dialog.loading.value, dialog.model.name]).toEqual([true, false, '黄金'])
    // A refusal must release the one-at-a-time mark, or the user could not correct the form and
    // try again.
    await dialog.submit()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // Both kinds count as possibly done on the server. They are handled before the refusal branch,
  // so the `failureText` given here, which would hide a refusal, is never asked.
  it.each([
    ['a time-out', new RequestFailure('timeout', '请求超时'), '请求超时'],
    ['a lost connection', new RequestFailure('unknown-outcome', '连接已中止，请求结果未知，请查看委托与持仓'), '连接已中止，请求结果未知，请查看委托与持仓'],
  ])('%s is not told as a failure: its text is a warning, even when the host hides failures, and the host reloads', async (_name, failure, text) => {
    const onSuccess = vi.fn()
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send: () => Promise.reject(failure), onSuccess, failureText: () => undefined })
    await dialog.submit()
    expect(vi.mocked(ElMessage.warning).mock.calls.map((call) => call[0])).toEqual([text])
    expect(ElMessage.error).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    // Closed with the flag up, so the host reloads and shows what the server really did.
    expect([dialog.show.value, dialog.refresh.value]).toEqual([false, true])
  })

  it('a refusal whose failure text gives nothing shows nothing and stays open', async () => {
    // The failure is a bare string, which is treated as a refusal; with no text given, the error
    // message is skipped but the dialog still stays open.
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send: () => Promise.reject('持仓不足'), failureText: () => undefined })
    await dialog.submit()
    expect(ElMessage.error).not.toHaveBeenCalled()
    expect(dialog.show.value).toBe(true)
  })

  // Each row gives the extra options, the success texts expected and the reload flag. A function
  // that gives undefined shows nothing, while `reload: false` still closes but leaves the flag
  // off.
  it.each([
    ['a fixed text', { successText: '提交成功' }, ['提交成功'], true],
    ['a text from the answer', { successText: (answer: unknown) => `单号${(answer as { id: number }).id}` }, ['单号7'], true],
    ['a text function giving nothing', { successText: () => undefined }, [], true],
    ['no text, without reload', { reload: false }, [], false],
  ])('a success with %s runs onSuccess with the answer and closes', async (_name, extra, texts, reload) => {
    const onSuccess = vi.fn()
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send: () => Promise.resolve({ id: 7 }), onSuccess, ...extra })
    await dialog.submit()
    expect(onSuccess).toHaveBeenCalledWith({ id: 7 })
    expect(vi.mocked(ElMessage.success).mock.calls.map((call) => call[0])).toEqual(texts)
    expect([dialog.show.value, dialog.refresh.value]).toEqual([false, reload])
  })

  it('without a form nothing is validated; without a request a confirmation only closes', async () => {
    const send = vi.fn(() => 'ok')
    // The name is empty and would fail the rule, but with no form mounted `valid` answers true.
    const sending = mountDialog({ row: { name: '', tags: [] }, send }, false)
    await sending.submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect([sending.show.value, sending.refresh.value]).toEqual([false, true])

    // With no `send` the run goes on as a success with an undefined result, so it closes, here
    // with the flag off as `reload` asks.
    const closing = mountDialog({ reload: false }, false)
    await closing.submit()
    expect([closing.show.value, closing.refresh.value]).toEqual([false, false])
    expect(ElMessage.success).not.toHaveBeenCalled()
  })

  const refused = new RequestFailure('refused', '余额不足', 11003)
  const timedOut = new RequestFailure('timeout', '请求超时')
  const lost = new RequestFailure('unknown-outcome', '连接已中止，请求结果未知，请查看委托与持仓', 'connection-lost')
  // Functions rather than ready promises: each rejection is created only when `send` is called, so
  // rows that never send leave no unhandled rejection behind.
  const answers = {
    ok: () => Promise.resolve({ RetCode: 0 }),
    refused: () => Promise.reject(refused),
    unknown: () => Promise.reject(timedOut),
    lost: () => Promise.reject(lost),
  }
  // All 16 combinations of two form states, two answers and four outcomes. Only the four rows with
  // a valid form and a yes send anything; in the other twelve the outcome must make no difference.
  it.each([
    // form, confirm answer, outcome → sent, message, closed, reload
    ['valid', 'yes', 'ok', true, ['success', '提交成功'], true, true],
    ['valid', 'yes', 'refused', true, ['error', '提交失败:余额不足'], false, false],
    ['valid', 'yes', 'unknown', true, ['warning', '请求超时'], true, true],
    ['valid', 'yes', 'lost', true, ['warning', '连接已中止，请求结果未知，请查看委托与持仓'], true, true],
    ['valid', 'no', 'ok', false, undefined, false, false],
    ['valid', 'no', 'refused', false, undefined, false, false],
    ['valid', 'no', 'unknown', false, undefined, false, false],
    ['valid', 'no', 'lost', false, undefined, false, false],
    ['invalid', 'yes', 'ok', false, undefined, false, false],
    ['invalid', 'yes', 'refused', false, undefined, false, false],
    ['invalid', 'yes', 'unknown', false, undefined, false, false],
    ['invalid', 'yes', 'lost', false, undefined, false, false],
    ['invalid', 'no', 'ok', false, undefined, false, false],
    ['invalid', 'no', 'refused', false, undefined, false, false],
    ['invalid', 'no', 'unknown', false, undefined, false, false],
    ['invalid', 'no', 'lost', false, undefined, false, false],
  ] as const)('a %s form, confirmation %s, outcome %s: sent %s, message %j, closed %s, reload %s', async (form, answer, outcome, sent, message, closed, reload) => {
    // Element Plus rejects when the box is cancelled or closed, and `confirmed` turns that into
    // false. This replaces the agreeing mock of `beforeEach` for this row only.
    if (answer === 'no') vi.mocked(ElMessageBox.confirm).mockImplementation((() => Promise.reject('cancel')) as never)
    const send = vi.fn(answers[outcome])
    const prepare = vi.fn()
    const dialog = mountDialog({
      row: { name: form === 'valid' ? '白银' : '', tags: [] },
      confirm: () => ({ text: '确认提交吗?', title: '提示' }),
      prepare,
      send,
      successText: '提交成功',
    })
    await dialog.submit()
    await flushPromises()
    // The box comes after the validation, so an invalid form never asks, whatever the answer would
    // have been.
    expect(ElMessageBox.confirm).toHaveBeenCalledTimes(form === 'valid' ? 1 : 0)
    expect(prepare).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(shownMessage()).toEqual(message)
    // `loading` must be down at every ending, including those where it never went up.
    expect([!dialog.show.value, dialog.refresh.value, dialog.loading.value]).toEqual([closed, reload, false])
  })

  it('runs check, confirmation, prepare and send in order, the submit arguments reaching the first three', async () => {
    const calls: string[] = []
    const dialog = mountDialog<[string, number]>({
      row: { name: '白银', tags: [] },
      // The comma expression records the call and then gives true, which lets the submission go
      // on.
      check: (side, qty) => (calls.push(`check ${side} ${qty}`), true),
      confirm: (side, qty) => (calls.push(`confirm ${side} ${qty}`), { text: `确认${side}${qty}吗?`, title: '提示' }),
      prepare: (side, qty) => {
        calls.push(`prepare ${side} ${qty}`)
        // `dialog` is already assigned here because the steps run only on submit. The write goes
        // into the same model `send` receives, so the last recorded call reads `send 买入`, proving
        // that `prepare` came first.
        dialog.model.tags.push(side)
      },
      send: (model) => {
        calls.push(`send ${model.tags.join(',')}`)
      },
    })
    await dialog.submit('买入', 5)
    expect(calls).toEqual(['check 买入 5', 'confirm 买入 5', 'prepare 买入 5', 'send 买入'])
    expect(ElMessageBox.confirm).toHaveBeenCalledWith('确认买入5吗?', '提示', { type: 'warning' })
    expect([dialog.show.value, dialog.refresh.value]).toEqual([false, true])
  })

  it('a check giving false stops before the confirmation: nothing is sent and the dialog stays open', async () => {
    const send = vi.fn()
    const prepare = vi.fn()
    // This `check` is async, so its result must be awaited: the promise itself is truthy and would
    // let the submission through.
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, check: async () => false, confirm: () => ({ text: 'x', title: 'y' }), prepare, send })
    await dialog.submit()
    expect(ElMessageBox.confirm).not.toHaveBeenCalled()
    expect(prepare).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
    expect(dialog.show.value).toBe(true)
  })

  it('clicks while the confirmation box is up are ignored', async () => {
    let answer: (value: string) => void = () => {}
    // Keeps the box open by holding its `resolve` in `answer` until the test calls it.
    vi.mocked(ElMessageBox.confirm).mockImplementation((() => new Promise((resolve) => (answer = resolve))) as never)
    const send = vi.fn()
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, confirm: () => ({ text: 'x', title: 'y' }), send })
    const first = dialog.submit()
    // Lets the validation finish so that the box is asked and `answer` is set; called earlier,
    // `answer` would do nothing and `first` would never end.
    await flushPromises()
    await dialog.submit()
    expect(ElMessageBox.confirm).toHaveBeenCalledTimes(1)
    answer('confirm')
    await first
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('with refusalCloses a refusal is told and closes with the reload flag', async () => {
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send: () => Promise.reject(new RequestFailure('refused', '未发货')), refusalCloses: true })
    await dialog.submit()
    expect(shownMessage()).toEqual(['error', '提交失败:未发货'])
    // The same ending as a success, but reached after the error text; without `refusalCloses` the
    // dialog would still be open.
    expect([dialog.show.value, dialog.refresh.value]).toEqual([false, true])
  })

  // Each row lists the expected `onRefusal` calls and then `show` and `refresh`. The first two are
  // refusals, closed by the callback itself with the flag off; the other two skip the callback and
  // close with the flag on.
  it.each([
    ['a refusal', answers.refused, [['refused', '余额不足', 1]], [false, false]],
    ['a request that never left', () => Promise.reject(new RequestFailure('not-connected', '未连接')), [['not-connected', '未连接', 1]], [false, false]],
    ['an unknown outcome', () => Promise.reject(new RequestFailure('timeout', '超时')), [], [false, true]],
    ['a success', answers.ok, [], [false, true]],
  ])('onRefusal runs after %s is told and only then; a dialog closing there keeps the flag off', async (_name, send, refusals, shownAndFlag) => {
    const refused: Array<[unknown, unknown, number]> = []
    const dialog: FormDialog<Fields> = mountDialog({
      row: { name: '白银', tags: [] },
      send,
      onRefusal: (failure) => {
        // the refusal has been told by the time it runs
        refused.push([(failure as RequestFailure).kind, (failure as RequestFailure).message, vi.mocked(ElMessage.error).mock.calls.length])
        dialog.close(false)
      },
    })
    await dialog.submit()
    expect(refused).toEqual(refusals)
    expect([dialog.show.value, dialog.refresh.value]).toEqual(shownAndFlag)
  })

  // A given `finish` replaces the closing, so `show` stays true and `refresh` false in all three
  // rows. The refusal never reaches it because `refusalCloses` is not set.
  it.each([
    ['a success', answers.ok, [true]],
    ['an unknown outcome', answers.unknown, [true]],
    ['a refusal', answers.refused, []],
  ])('with finish, %s leaves the dialog open and hands finish the reload flags %j', async (_name, send, flags) => {
    const finish = vi.fn()
    const dialog = mountDialog({ row: { name: '白银', tags: [] }, send, finish })
    await dialog.submit()
    expect(finish.mock.calls.map((call) => call[0])).toEqual(flags)
    expect([dialog.show.value, dialog.refresh.value]).toEqual([true, false])
  })
})
