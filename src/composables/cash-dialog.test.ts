/*
 * Checks the dialog run from outside: how often the steps are started, and what the window check
 * answers, shows and leaves in `checking`. The server time is mocked and the message calls are
 * replaced, so a case sets the clock text and reads the outcome off the spies. The window
 * comparison and the texts come from the real modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { ElMessage, ElMessageBox, type FormInstance } from 'element-plus'
import { getServerTime } from '@/core/services/common-service'
import { useCashDialogRun } from './cash-dialog'

vi.mock('@/core/services/common-service', () => ({ getServerTime: vi.fn() }))

const serverTime = vi.mocked(getServerTime)
const form = (ok: boolean) => shallowRef({ validate: () => (ok ? Promise.resolve(true) : Promise.reject(new Error('invalid'))) } as unknown as FormInstance)
/**
 * `ready` is already resolved, so the check goes straight on to the server time.
 */
const window = (start: string, end: string) => ({ startTime: ref(start), endTime: ref(end), ready: Promise.resolve() })

beforeEach(() => {
  vi.restoreAllMocks()
  serverTime.mockReset()
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessageBox, 'alert').mockResolvedValue(undefined as never)
})

describe('useCashDialogRun', () => {
  it('runs the steps after a valid form only, one run at a time', async () => {
    const steps = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 5)))
    const run = useCashDialogRun(form(true), steps)
    // The first call raises the running flag before its first await, so the second, made in the
    // same tick, returns without validating.
    await Promise.all([run.submit(), run.submit()])
    expect(steps).toHaveBeenCalledTimes(1)
    await useCashDialogRun(form(false), steps).submit()
    await useCashDialogRun(shallowRef(null), steps).submit()
    expect(steps).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['09:00', '15:30', '2027-01-01 09:00:00', true],
    ['09:00', '15:30', '2027-01-01 15:30:00', false],
    ['21:00', '02:00', '2027-01-02 01:59:59', true],
  ])('from %s to %s at %s the window check gives %s', async (start, end, time, inside) => {
    serverTime.mockResolvedValue({ data: time } as never)
    const run = useCashDialogRun(form(true), async () => {})
    expect(await run.inWindow(window(start, end), 'withdraw')).toBe(inside)
    expect(ElMessageBox.alert).toHaveBeenCalledTimes(inside ? 0 : 1)
    if (!inside) expect(vi.mocked(ElMessageBox.alert).mock.calls[0]![0]).toBe('出金不在时间范围内')
    // A failed check lowers `checking` itself; a passed one leaves it up for `submit` to lower,
    // and no submit runs here.
    expect(run.checking.value).toBe(inside)
  })

  it('a server time that cannot be had is told with the kind’s text and the check gives false', async () => {
    serverTime.mockRejectedValue(new Error('down'))
    const run = useCashDialogRun(form(true), async () => {})
    expect(await run.inWindow(window('09:00', '15:30'), 'deposit')).toBe(false)
    expect(ElMessage.error).toHaveBeenCalledWith('获取服务器时间失败')
    expect(run.checking.value).toBe(false)
  })
})
