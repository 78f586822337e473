/*
 * Runs the transfer dialog state inside a bare component, with the order form, settings and quote
 * store replaced by objects that the tests hold. A test sets the quote before opening, since the
 * opening price and quantity are read once at setup, then changes the model and submits. What was
 * sent is read back from the shared form data, and what the member was told from two arrays filled
 * by the message spies. All of this state is shared between tests, so it is emptied before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { ElMessage, type FormItemRule } from 'element-plus'
import { PriceMode } from '@/kit/enums'

const formData = reactive<Record<string, unknown>>({})
const formSubmit = vi.fn<() => Promise<unknown>>()
const settings = { showOrderSuccessMessage: true, showOrderFailMessage: true }
const quoteItems = new Map<string, unknown>()

vi.mock('@/composables/trade-form', () => ({ useOrderForm: () => ({ formData, formSubmit }) }))
vi.mock('@/core/stores/settings-store', () => ({ useSettingsStore: () => ({ getSettingValue: (key: keyof typeof settings) => settings[key] }) }))
vi.mock('@/marketdata/quote-store', () => ({ useQuoteStore: () => ({ getQuoteItem: ({ goodscode }: { goodscode: string }) => quoteItems.get(goodscode) }) }))

/**
 * Imported here, after the constants above are initialised, because the hoisted mock factories
 * hand out closures over them.
 */
const { useTransferDialog } = await import('./transfer-dialog')

type Dialog = ReturnType<typeof useTransferDialog>

/**
 * Stands for the caller's part of the order; the TradeID it writes shows up in the submitted form
 * only if the dialog passes on the same form data.
 */
const writeOrder = vi.fn((form: Record<string, unknown>) => {
  form.TradeID = 'T1'
})
function open(enable = 30): Dialog {
  let dialog!: Dialog
  // The composable is called within a component's setup, which runs during mount, so the dialog is
  // already assigned when this function returns.
  mount(
    defineComponent({
      setup() {
        dialog = useTransferDialog({
          goodsCode: () => 'AG01',
          decimalplace: () => 3,
          enableQty: ref(enable),
          openingPrice: (quote) => Number((quote as { ask?: number } | undefined)?.ask ?? 0),
          writeOrder,
        })
        return () => h('div')
      },
    }),
  )
  return dialog
}

/**
 * Calls the rule's validator directly and returns the failure text, or undefined on a pass. It
 * relies on the callback being called synchronously.
 */
function check(rule: FormItemRule | undefined, value: unknown): string | undefined {
  let message: string | undefined
  rule!.validator!(rule!, value, (error?: string | Error) => (message = error instanceof Error ? error.message : error), {}, {})
  return message
}

const success: string[] = []
const errors: string[] = []
beforeEach(() => {
  // Keys are deleted one by one because the mocked order form keeps handing out this same object.
  for (const key of Object.keys(formData)) delete formData[key]
  // The submit mock is reset so that no result carries over to the next test, while writeOrder
  // only has its calls cleared and keeps writing the TradeID.
  formSubmit.mockReset()
  writeOrder.mockClear()
  quoteItems.clear()
  settings.showOrderSuccessMessage = true
  settings.showOrderFailMessage = true
  success.length = 0
  errors.length = 0
  vi.spyOn(ElMessage, 'success').mockImplementation(((text: string) => void success.push(text)) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(((text: string) => void errors.push(text)) as never)
})
afterEach(() => vi.restoreAllMocks())

describe('useTransferDialog', () => {
  it('opens with the opening price of the quote and the available quantity, at the quote goods places and tick', () => {
    // The quote's 2 decimal places must win over the 3 given in the options.
    quoteItems.set('AG01', { goods: { decimalplace: 2 }, quote: { ask: 5.25 }, extended: { tickSize: 0.05 } })
    const dialog = open(30)
    expect({ ...dialog.model }).toEqual({ OrderPrice: 5.25, OrderQty: 30 })
    expect(dialog.decimalplace.value).toBe(2)
    expect(dialog.tickSize.value).toBe(0.05)
  })

  it('falls back to the given places and a tick of 1 without a quote', () => {
    const dialog = open()
    expect(dialog.model.OrderPrice).toBe(0)
    expect(dialog.decimalplace.value).toBe(3)
    expect(dialog.tickSize.value).toBe(1)
  })

  it.each([
    ['OrderPrice', 0, '请输入价格'],
    ['OrderPrice', 5, undefined],
    ['OrderQty', 0, '请输入转让量'],
    ['OrderQty', 2.5, '请输入转让量'],
    ['OrderQty', 31, '可用量不足'],
    ['OrderQty', 30, undefined],
  ] as const)('checks %s %s', (field, value, failure) => {
    const dialog = open(30)
    expect(check(dialog.rules[field][0], value)).toBe(failure)
  })

  it('sends one limit order of the price and quantity, tied by the dialog, and tells the success', async () => {
    formSubmit.mockResolvedValue({})
    const dialog = open(30)
    dialog.model.OrderPrice = 5.5
    dialog.model.OrderQty = 12
    await dialog.submit()
    await flushPromises()
    expect(writeOrder).toHaveBeenCalledTimes(1)
    expect(formSubmit).toHaveBeenCalledTimes(1)
    // The whole form is compared, so a missing or an additional field fails the test as well as a
    // wrong value.
    expect({ ...formData }).toEqual({ PriceMode: PriceMode.Limit, OrderPrice: 5.5, OrderQty: 12, TradeID: 'T1' })
    expect(success).toEqual(['提交成功'])
    expect(dialog.show.value).toBe(false)
    expect(dialog.refresh.value).toBe(true)
  })

  it('says nothing on success when the member turned the order messages off', async () => {
    // Set before submitting; the submission itself still succeeds, and only its text is withheld.
    settings.showOrderSuccessMessage = false
    formSubmit.mockResolvedValue({})
    const dialog = open()
    await dialog.submit()
    await flushPromises()
    expect(success).toEqual([])
  })
})
