/*
 * Drives `useCashTransfer` through its run with the server time, the element-plus messages and the
 * account reload replaced by fakes. The table sets one obstacle or answer per case, calls
 * `submit`, then compares what was sent, how the dialog was closed, what is left of the amount and
 * which texts were shown. The fakes write into the shared `messages` list and read the shared
 * `serverTime`, so both are reset around each test. The last test holds the confirmation and the
 * reply open by hand, to look at `busy` in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive, ref, shallowRef } from 'vue'
import { ElMessage, ElMessageBox, ElNotification, type FormInstance } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import { useAccountStore } from '@/core/stores/account-store'
import type { FormRecord } from './bank-hooks'
import { useCashTransfer } from './cash-transfer'

/**
 * `vi.mock` is moved above the imports, so the value its factory uses has to be hoisted with it.
 * The text is read at call time, which lets a case change it; undefined makes the query reject.
 */
const serverTime = vi.hoisted(() => ({ text: '2027-01-01 10:00:00' as string | undefined }))
vi.mock('@/core/services/common-service', () => ({
  getServerTime: () => (serverTime.text === undefined ? Promise.reject(new Error('down')) : Promise.resolve({ data: serverTime.text })),
}))

let messages: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  // Needs the active pinia set just before, as the spy sits on that pinia's store. It has to give
  // a promise, because the reload after an unknown outcome chains `catch` on it.
  vi.spyOn(useAccountStore(), 'fetchAccounts').mockResolvedValue(undefined as never)
  messages = []
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(ElMessage, kind).mockImplementation(((text: string) => void messages.push(`${kind}: ${text}`)) as never)
  }
  vi.spyOn(ElMessageBox, 'alert').mockImplementation(((text: string) => (messages.push(`alert: ${text}`), Promise.resolve())) as never)
  vi.spyOn(ElNotification, 'error').mockImplementation((() => {}) as never)
})

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring the mocks does not reach this plain object. The `busy` test sets no time and relies
  // on this one, inside 09:00 to 15:30.
  serverTime.text = '2027-01-01 10:00:00'
})

interface Case {
  name: string
  time?: string
  valid?: boolean
  confirmed?: boolean
  bank?: string
  answer?: () => Promise<unknown>
  sent: FormRecord | undefined
  /**
   * The argument of each `close` call: `[false]` is one close without a refresh, an empty list a
   * dialog left open.
   */
  closed: boolean[]
  amount: number | undefined
  said: string[]
}

const ok = () => Promise.resolve({ RetCode: 0 })

const cases: Case[] = [
  {
    name: 'inside the window: the amount in two decimals and the dialog’s fields go, then it closes',
    answer: ok,
    sent: { CusBankID: 'CB01', Amount: 100.26, Remark: '转回' },
    closed: [false],
    amount: 100.255,
    said: ['success: 提交成功，请稍后确认结果'],
  },
  { name: 'an invalid form sends nothing', valid: false, sent: undefined, closed: [], amount: 100.255, said: [] },
  {
    name: 'outside the window sends nothing and tells it',
    time: '2027-01-01 16:00:00',
    sent: undefined,
    closed: [],
    amount: 100.255,
    said: ['alert: 出金不在时间范围内'],
  },
  { name: 'no server time sends nothing', time: undefined, sent: undefined, closed: [], amount: 100.255, said: ['error: 获取服务器时间失败'] },
  { name: 'a declined confirmation sends nothing', confirmed: false, sent: undefined, closed: [], amount: 100.255, said: [] },
  { name: 'no bank signing sends nothing', bank: '', sent: undefined, closed: [], amount: 100.255, said: ['error: 未签约'] },
  {
    name: 'a refusal keeps the dialog open and clears the amount',
    answer: () => Promise.reject(new RequestFailure('refused', '余额不足', 10001)),
    sent: { CusBankID: 'CB01', Amount: 100.26, Remark: '转回' },
    closed: [],
    amount: undefined,
    said: ['error: 提交失败:余额不足'],
  },
  {
    name: 'an unknown outcome closes with a warning',
    answer: () => Promise.reject(new RequestFailure('unknown-outcome', '结果未知')),
    sent: { CusBankID: 'CB01', Amount: 100.26, Remark: '转回' },
    closed: [false],
    amount: 100.255,
    said: ['warning: 结果未知'],
  },
]

describe('useCashTransfer', () => {
  it.each(cases)('$name', async (c) => {
    // `in` tells a case with `time: undefined` (server down) from one without the key; `??` would
    // give both the default time.
    serverTime.text = 'time' in c ? c.time : '2027-01-01 10:00:00'
    const formData = reactive<FormRecord>({ CusBankID: c.bank ?? 'CB01' })
    let sent: FormRecord | undefined
    const closed: boolean[] = []
    // 100.255 goes out as 100.26, where cutting would give 100.25; the typed value itself stays
    // unless a refusal clears it.
    const model = reactive<{ Amount: number | undefined }>({ Amount: 100.255 })
    const run = useCashTransfer({
      kind: 'withdraw',
      request: {
        loading: ref(false),
        formData,
        ready: Promise.resolve(),
        onSubmit: () => {
          // Copied at the moment of sending, before the answer, so a refused send still shows what
          // went out.
          sent = { ...formData }
          return (c.answer ?? ok)()
        },
      },
      extend: { configs: ref([]), startTime: ref('09:00'), endTime: ref('15:30'), ready: Promise.resolve() },
      formRef: shallowRef({ validate: () => Promise.resolve(c.valid ?? true) } as unknown as FormInstance),
      model,
      close: (refresh) => closed.push(refresh),
      confirm: () => Promise.resolve(c.confirmed ?? true),
      fill: (data) => {
        data.Remark = '转回'
      },
    })
    await run.submit()
    expect(sent).toEqual(c.sent)
    expect(closed).toEqual(c.closed)
    expect(model.Amount).toBe(c.amount)
    expect(messages).toEqual(c.said)
    // Left up after an early end, it would keep `busy` true.
    expect(run.checking.value).toBe(false)
  })

  it('is not busy under the confirmation box, and busy again once it is given', async () => {
    let answer!: (value: boolean) => void
    let reply!: (value: unknown) => void
    // `loading` stays false here, so `busy` follows `checking` alone.
    const run = useCashTransfer({
      kind: 'deposit',
      request: { loading: ref(false), formData: reactive({ CusBankID: 'CB01' }), ready: Promise.resolve(), onSubmit: () => new Promise((resolve) => (reply = resolve)) },
      extend: { configs: ref([]), startTime: ref('09:00'), endTime: ref('15:30'), ready: Promise.resolve() },
      formRef: shallowRef({ validate: () => Promise.resolve(true) } as unknown as FormInstance),
      model: reactive({ Amount: 5 }),
      close: () => {},
      confirm: () => new Promise<boolean>((resolve) => (answer = resolve)),
      fill: () => {},
    })
    const done = run.submit()
    // `confirm` is reached only after the asynchronous window check, so `answer` is unset until
    // then.
    await vi.waitFor(() => expect(answer).toBeDefined())
    // the confirmation box is up: the dialog is not busy under it
    expect(run.busy.value).toBe(false)
    answer(true)
    await vi.waitFor(() => expect(reply).toBeDefined())
    // sending: busy until the answer
    expect(run.busy.value).toBe(true)
    reply({ RetCode: 0 })
    await done
    expect(run.busy.value).toBe(false)
  })
})
