/*
 * Mounts the buy and sell plan panels and their five dialogs against a fixture that answers
 * queries and trade requests, then checks what is shown, what is sent and how each dialog closes.
 * Before each test a new fixture and the enum labels are put in place; a test then sets its
 * answers in `fixture.queries` or `fixture.catalogue.tradeAnswer`, mounts, and waits with `settle`
 * before it reads the page. Requests are read back through `sent`, and close results through the
 * list that `mountDialog` returns. The hooks behind the dialogs are tested first without any
 * component, so a wrong request field can be told apart from a wrong form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { RequestFailure } from '@/kit/failure'
import { useAccountStore } from '@/core/stores/account-store'
import { breachTypeOf, executeSideOf, usePerformanceConfirmForm, usePerformanceContactForm, usePerformanceContractedForm, usePerformanceDelayForm } from '@/composables/performance-hooks'
import {
  all,
  cellTexts,
  click,
  fieldErrors,
  mountClosing,
  panelTestHooks,
  q,
  rowTexts,
  setEnums,
  settle,
  setupPanelFixture,
  tableHeaders,
  tableRows,
  textsOf,
  typeInto,
  type PanelFixture,
} from '@/views/footer/shared/panel-test-kit'
import BuyPanel from './buy/index.vue'
import SellPanel from './sell/index.vue'
import ContractedDialog from './components/contracted/index.vue'
import DelayDialog from './components/delay/index.vue'
import DetailsDialog from './components/details/index.vue'
import EditDialog from './components/edit/index.vue'
import ManualDialog from './components/manual/index.vue'

/**
 * Assigned anew before each test. `sent` reads this variable when it is called, not when it is
 * defined, so it looks at the requests of the running test.
 */
let fixture: PanelFixture

/** The requests of a kind as the dialog filled them, without the message header the request layer adds. */
const sent = (code: string) =>
  fixture.sent(code).map((data) => {
    // Taking the header out lets the tests compare whole requests with `toEqual`, so an extra
    // field with a value fails a test just as a wrong one does.
    const { Header: _header, ...fields } = data
    return fields
  })
/** Typing runs the blur rules and lets the dialog settle fully. */
const type = (selector: string, value: string) => typeInto(selector, value, { commit: 'blur', rounds: 12 })

/**
 * The base row: the user is the buyer (`buyorsell` 0), the buyer executes the current step
 * (`executeside` 1) and the status is 2; tests spread it and override single fields. The ids are
 * strings because they lie above 2^53 - 1 = 9007199254740991, where a number can no longer hold
 * each integer: 9007199254765001 is odd and would be rounded. The buyer's figures fit together,
 * 78435 + 33615 = 112050, and differ from the seller's 100 and 50, so a cell filled from the wrong
 * side shows up.
 */
const PLAN = {
  performanceplanid: '9007199254765001',
  buyorsell: 0,
  executeside: 1,
  performancestatus: 2,
  performancetype: 1,
  paymenttype: 1,
  relatedorderid: '9007199254753001',
  deliverygoodsname: '白银',
  wrstandardname: '白银1千克',
  amount: 112050,
  buyerfreezeamount: 112050,
  buyerfreezeamountremain: 78435,
  buypaidamount: 33615,
  sellerfreezeamount: 100,
  sellerfreezeamountremain: 50,
  sellreceivedamount: 33615,
  overshortamount: 0,
  buyusername: '演示会员',
  sellusername: '对手会员',
  buyaccountid: '100000168001',
  curstepid: '9007199254766002',
  curstepname: '付款',
  starttime: '2027-01-01 10:12:00',
  buyerinfo: '',
  sellerinfo: '',
}

/**
 * The returned list collects the values the dialog closes with: [true] after an accepted submit,
 * [false] after leaving the details, and [] while the dialog is still open.
 */
const mountDialog = (component: Component, row: Record<string, unknown>, stubs: Record<string, Component> = {}) => mountClosing(component, { props: { selectedRow: row }, stubs })

panelTestHooks()
beforeEach(async () => {
  fixture = await setupPanelFixture({ columns: () => [] })
  // The labels the tests expect for codes come from these entries, for example 履约中 for status 2
  // and 已完成 for step status 3. They are set after the fixture exists and before anything is
  // mounted.
  setEnums([
    ['performanceType', 1, '先款后货'],
    ['performanceStatus', 2, '履约中'],
    ['stepStatus', 1, '未开始'],
    ['stepStatus', 2, '进行中'],
    ['stepStatus', 3, '已完成'],
  ])
})

describe('performance hooks', () => {
  // The breach type is the side plus one for both sides, and a side that arrives as the string '1'
  // counts like the number 1.
  it.each([
    [0, 1],
    [1, 2],
    ['1', 2],
  ])('a row of side %j applies for breach type %i', (side, type) => {
    expect(breachTypeOf(side)).toBe(type)
  })

  // Ids are compared by their text, so the number 100000168001 matches the string of the same
  // digits and gives side 1, the buyer. Two empty ids are equal but still give 2: a missing buyer
  // account must not pass for the user's own.
  it.each([
    ['100000168001', '100000168001', 1],
    [100000168001, '100000168001', 1],
    ['100000168002', '100000168001', 2],
    [undefined, '100000168001', 2],
    ['', '', 2],
  ])('buyer account %j with current account %j: executing side %i', (buyer, current, side) => {
    expect(executeSideOf(buyer, current)).toBe(side)
  })

  it('each hook sends its own request with the fields it starts with, its busy flag up only while it runs', async () => {
    const account = useAccountStore()
    // Two of the starting forms below depend on this account: the contact form carries its id, and
    // the confirm form gets side 1 because the buyer account passed to it is the same one.
    account.currentAccountId = '100000168001'
    const contracted = usePerformanceContractedForm(1)
    const confirm = usePerformanceConfirmForm('100000168001')
    const contact = usePerformanceContactForm()
    const delay = usePerformanceDelayForm()
    // The spelling of the field names is part of the request: the delay form starts with a
    // lower-case `applicant`, while the breach request uses `Applicant`.
    expect([contracted.formData, confirm.confirmFormData, contact.formData, delay.formData]).toEqual([
      { BreachType: 2 },
      { PerformanceExecuteSide: 1 },
      { AccountID: '100000168001' },
      { applicant: 168 },
    ])
    // The promise is kept instead of awaited so that the flag can be read while the request runs.
    // This needs `formSubmit` to raise the flag synchronously, before its first wait.
    const pending = contracted.formSubmit()
    expect(contracted.loading.value).toBe(true)
    await pending
    expect(contracted.loading.value).toBe(false)
    await confirm.confirmSubmit()
    await contact.formSubmit()
    await delay.formSubmit()
    expect(fixture.catalogue.messages.map((m) => m.requestCode)).toEqual([
      'PerformanceContractedApplyReq',
      'PerformanceManualConfirmReq',
      'PerformanceModifyContactReq',
      'PerformanceDelayApplyReq',
    ])
    // `Applicant` was not among the breach form's starting fields above, so it is added on submit;
    // the delay form has its applicant from the start.
    expect(sent('PerformanceContractedApplyReq')[0]).toMatchObject({ Applicant: 168, BreachType: 2 })
  })

  it('a refused submit rejects with the request failure and lowers the flag', async () => {
    // A return code other than 0 stands for a refusal by the server: the request itself is
    // answered, yet the submit has to reject.
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 16001, RetDesc: '履约计划状态不正确' })
    const delay = usePerformanceDelayForm()
    await expect(delay.formSubmit()).rejects.toBeInstanceOf(RequestFailure)
    // Read after the rejection has been awaited. The flag has to fall on the failing path too, or
    // the form would stay busy after a refusal.
    expect(delay.loading.value).toBe(false)
  })
})

describe('plan panels', () => {
  const PATH = '/WrTrade2/QueryPerformancePlan'

  // Both panels get the same `PLAN` row, whose own side is 0, so the difference in headings and
  // figures comes from the panel and not from the row. The figures are in the order frozen, frozen
  // remainder, paid or received.
  it.each([
    [BuyPanel, 0, '买方冻结', '买方已付', ['112050', '78435', '33615']],
    [SellPanel, 1, '卖方冻结', '卖方已收', ['100', '50', '33615']],
  ])('queries the running plans of its side and shows its own figures', async (panel, side, frozen, paid, figures) => {
    fixture.queries[PATH] = () => [PLAN]
    mount(panel as never, { attachTo: document.body })
    await settle()
    // Comparing the whole list also proves that mounting sends exactly one query. The status goes
    // out as the string '2', the side as a number.
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ userid: 168, buyorsell: side, status: '2' }])
    const headers = tableHeaders('.performance-plans')
    expect(headers.slice(1)).toEqual(['品种', '商品', '类型', '关联单号', '付款方式', frozen, frozen + '剩余', '履约金额', paid, '溢短金额', '买方', '履约状态', '当前步骤', '开始时间'])
    const cells = rowTexts('.performance-plans')[0].slice(1)
    // Amounts appear here as they are stored, 112050, whereas the details dialog shows the same
    // amount as 112050.00.
    expect(cells).toEqual(['白银', '白银1千克', '先款后货', '9007199254753001', '冻结', figures[0], figures[1], '112050', figures[2], '0', '演示会员', '履约中', '付款', '2027-01-01 10:12:00'])
  })

  it('a click on a row shows its buttons; a successful dialog closes with a reload, a cancel without', async () => {
    // The second row differs in executing side and status. With side 2 the buyer may neither
    // confirm nor delay, and status 7 takes the breach button away, which leaves two buttons.
    fixture.queries[PATH] = () => [PLAN, { ...PLAN, performanceplanid: '9007199254765003', executeside: 2, performancestatus: 7 }]
    mount(BuyPanel, { attachTo: document.body })
    await settle()
    const rows = tableRows('.performance-plans')
    rows[0].click()
    await settle()
    expect(textsOf('.performance-plans .el-table__body .performance-plans__buttons button')).toEqual(['手动确认', '延期申请', '违约', '修改', '详情'])
    rows[1].click()
    await settle()
    // The selector covers the whole table body, so finding just two buttons also shows that the
    // first row's buttons are gone: one row is open at a time.
    expect(textsOf('.performance-plans .el-table__body .performance-plans__buttons button')).toEqual(['修改', '详情'])
    rows[0].click()
    await settle()
    await click('.performance-plans__manual')
    expect(q('.performance-manual')).not.toBeNull()
    await click('.performance-manual__cancel')
    // Still the one query from mounting, as a cancelled dialog must not reload the list.
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
    await click('.performance-plans__manual')
    await type('.performance-manual__remark', '已付款')
    await click('.performance-manual__submit')
    // The id sent is that of the current step, `curstepid`, not that of the plan. Side 1 follows
    // from the buyer account being the current account.
    expect(sent('PerformanceManualConfirmReq')).toEqual([{ PerformanceExecuteSide: 1, PerformancePlanStepID: '9007199254766002', StepRemark: '已付款' }])
    expect(fixture.messages.success).toEqual(['提交成功'])
    // The second query is the reload that follows the successful submit.
    expect(fixture.queriesOf(PATH)).toHaveLength(2)
  })

  it("only the edit dialog gets the panel's code", async () => {
    fixture.queries[PATH] = () => [PLAN]
    const panel = mount(SellPanel, { attachTo: document.body, props: { code: 'performance_sell' } })
    await settle()
    tableRows('.performance-plans')[0].click()
    await settle()
    await click('.performance-plans__edit')
    expect(panel.findComponent(EditDialog).props('code')).toBe('performance_sell')
    await click('.performance-plans__details')
    // Opening the details replaces the edit dialog; the two are not mounted side by side.
    expect(panel.findComponent(EditDialog).exists()).toBe(false)
    // An attribute that a component does not declare as a prop ends up in `$attrs`, so this is
    // where a code handed to the details dialog by mistake would appear.
    expect(panel.findComponent(DetailsDialog).vm.$attrs.code).toBeUndefined()
  })

  it('a failed query keeps the rows and says nothing', async () => {
    // The query handler reads this variable on every call, so the first load succeeds and the
    // reload after the submit fails, without exchanging the handler.
    let fail = false
    fixture.queries[PATH] = () => {
      if (fail) throw new Error('down')
      return [PLAN]
    }
    mount(BuyPanel, { attachTo: document.body })
    await settle()
    fail = true
    tableRows('.performance-plans')[0].click()
    await settle()
    await click('.performance-plans__manual')
    await type('.performance-manual__remark', 'x')
    await click('.performance-manual__submit')
    // Two queries prove that the reload was really tried; without this check the row count below
    // would also hold if no reload had happened.
    expect(fixture.queriesOf(PATH)).toHaveLength(2)
    expect(rowTexts('.performance-plans')).toHaveLength(1)
    expect(fixture.messages.error).toEqual([])
  })
})

describe('step dialogs', () => {
  it('manual confirmation: the question with "--" for an empty step name; the remark is required', async () => {
    // The row still says `executeside` 1, but its buyer account is not the current one. The
    // request below therefore carries side 2: the dialog goes by the accounts and not by the row's
    // field.
    const closed = mountDialog(ManualDialog, { ...PLAN, curstepname: '', buyaccountid: '100000169001' })
    await settle()
    expect(q('.performance-manual__question')!.textContent).toBe('是否执行当前步骤【--】？')
    expect(q('.performance-manual .app-drawer__title')!.textContent).toBe('手动执行')
    await click('.performance-manual__submit')
    expect(fieldErrors()).toEqual(['请输入备注'])
    // The missing remark stops the submit before any request is made.
    expect(sent('PerformanceManualConfirmReq')).toEqual([])
    await type('.performance-manual__remark', '确认')
    await click('.performance-manual__submit')
    expect(sent('PerformanceManualConfirmReq')).toEqual([{ PerformanceExecuteSide: 2, PerformancePlanStepID: '9007199254766002', StepRemark: '确认' }])
    expect(closed).toEqual([true])
  })

  it('manual confirmation refused: the failure text, the dialog stays with the remark', async () => {
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 16001, RetDesc: '步骤状态不正确' })
    const closed = mountDialog(ManualDialog, PLAN)
    await settle()
    await type('.performance-manual__remark', '确认')
    await click('.performance-manual__submit')
    // The shown text ends with a line feed and a number in brackets; both are cut off so that the
    // wording alone is compared.
    expect(fixture.messages.error.map((text) => text.replace(/\n\[\d+\]$/, ''))).toEqual(['提交失败:步骤状态不正确'])
    expect(closed).toEqual([])
    expect((q('.performance-manual__remark textarea') as HTMLTextAreaElement).value).toBe('确认')
  })

  it('confirm pressed twice while the request runs sends one request', async () => {
    // Holds the resolver of the pending request. It is set when the request is made, which lets
    // the test decide when the answer arrives.
    let answer: (value: unknown) => void = () => {}
    fixture.catalogue.tradeAnswer = () => new Promise((resolve) => (answer = resolve)) as never
    mountDialog(ManualDialog, PLAN)
    await settle()
    await type('.performance-manual__remark', '确认')
    q('.performance-manual__submit')!.click()
    // A few rounds are needed here so that the form's checks finish and the request starts before
    // the second press.
    await settle(2)
    q('.performance-manual__submit')!.click()
    await settle(2)
    answer({ RetCode: 0, RetDesc: '' })
    await settle()
    // Counted after the answer has arrived, so a second request that had merely been held back
    // until then would be noticed as well.
    expect(sent('PerformanceManualConfirmReq')).toHaveLength(1)
  })

  it('delay: the days are required; an untouched remark is not sent, an emptied one is', async () => {
    // The empty order id makes the dialog show "--" in the order line, while the step name is
    // shown as it is.
    mountDialog(DelayDialog, { ...PLAN, relatedorderid: '' })
    await settle()
    expect(q('.performance-delay__order')!.textContent).toBe('--')
    expect(q('.performance-delay__step')!.textContent).toBe('付款')
    await type('.performance-delay__remark', '物流延误')
    await click('.performance-delay__submit')
    expect(fieldErrors()).toEqual(['请输入延期天数'])
    expect(sent('PerformanceDelayApplyReq')).toEqual([])
    // Typing a remark and clearing it again leaves an empty string in the form, and that is sent
    // as `applyremark` ''. The days are sent as the typed string '3', without conversion to a
    // number.
    await type('.performance-delay__remark', '')
    await type('.performance-delay__days', '3')
    await click('.performance-delay__submit')
    expect(sent('PerformanceDelayApplyReq')).toEqual([{ applicant: 168, PerformancePlanStepID: '9007199254766002', delaydays: '3', applyremark: '' }])
  })

  it('delay with an untouched remark', async () => {
    mountDialog(DelayDialog, PLAN)
    await settle()
    await type('.performance-delay__days', '2')
    await click('.performance-delay__submit')
    // The counterpart of the case above: nobody typed in the remark box, so the request has no
    // `applyremark`.
    expect(sent('PerformanceDelayApplyReq')).toEqual([{ applicant: 168, PerformancePlanStepID: '9007199254766002', delaydays: '2' }])
  })

  // Stands in for the upload component and keeps to the one thing the dialog needs from it, the
  // `change` event: a `filePath` means an image was stored, an empty object means it was removed.
  const UploadStub = defineComponent({
    name: 'AppUpload',
    emits: ['change'],
    setup(_props, { emit }) {
      return () =>
        h('div', { class: 'upload-stub' }, [
          h('button', { class: 'upload-stub__add', onClick: () => emit('change', { filePath: '/upload/auth/ab12.png' }) }),
          h('button', { class: 'upload-stub__remove', onClick: () => emit('change', {}) }),
        ])
    },
  })

  it('breach: an image is required, its removal brings the message back at once; the plan id and the stored path are sent', async () => {
    const closed = mountDialog(ContractedDialog, { ...PLAN, buyorsell: 1 }, { AppUpload: UploadStub })
    await settle()
    expect(q('.performance-contracted .app-drawer__title')!.textContent).toBe('违约申请')
    await click('.performance-contracted__submit')
    expect(fieldErrors()).toEqual(['请上传附件'])
    await click('.upload-stub__add')
    // The message goes as soon as the path arrives, without another submit, and after the removal
    // it comes back in the same way. The attachment rule thus runs on each change.
    expect(fieldErrors()).toEqual([])
    await click('.upload-stub__remove')
    expect(fieldErrors()).toEqual(['请上传附件'])
    await click('.upload-stub__add')
    await click('.performance-contracted__submit')
    // Side 1 gives breach type 2. `Attachment` is the path from the `change` event, passed on
    // unaltered.
    expect(sent('PerformanceContractedApplyReq')).toEqual([{ Applicant: 168, BreachType: 2, PerformancePlanID: '9007199254765001', Attachment: '/upload/auth/ab12.png' }])
    expect(closed).toEqual([true])
  })
})

describe('contact dialog', () => {
  // The district is empty on purpose: its place in the address line stays, which gives two blanks
  // in a row between city and street.
  const ADDRESSES = [{ autoid: 1, provincename: '上海市', cityname: '上海市', districtname: '', address: '世纪大道100号' }]
  const INVOICES = [{ autoid: 2, receipttype: 2, username: '演示贸易', address: '', taxpayerid: '9131' }]

  it('a seller sees the plan line and the contact box only, and sends empty address and invoice texts', async () => {
    fixture.queries['/Zorb/QueryUserReceiveInfo'] = ADDRESSES
    // The stored text has values in all three members, but a seller edits just the contact. The
    // request below therefore writes the address and invoice members as empty strings, and 'x' and
    // 'y' are not carried over.
    const closed = mountDialog(EditDialog, { ...PLAN, buyorsell: 1, sellerinfo: '{"ContactInfo":"李四","ReceiveInfo":"x","ReceiptInfo":"y"}' })
    await settle()
    expect(q('.performance-contact__plan')!.textContent).toBe('9007199254766002')
    expect(textsOf('.performance-contact .el-form-item__label')).toEqual(['履约计划', '联络信息'])
    expect((q('.performance-contact__contact textarea') as HTMLTextAreaElement).value).toBe('李四')
    await click('.performance-contact__submit')
    expect(sent('PerformanceModifyContactReq')).toEqual([
      { AccountID: '100000168001', PerformancePlanID: '9007199254765001', ContactInfo: '{"ContactInfo":"李四","ReceiveInfo":"","ReceiptInfo":""}' },
    ])
    expect(closed).toEqual([true])
  })

  it('a buyer whose stored text is no JSON starts empty; picked address and invoice fill their boxes', async () => {
    fixture.queries['/Zorb/QueryUserReceiveInfo'] = ADDRESSES
    fixture.queries['/WrTrade2/QueryWrUserReceiptInfo'] = INVOICES
    // Plain text is not JSON, so reading it yields three empty texts instead of an error, and the
    // old wording does not reach the boxes. Without a `curstepid` the plan line shows "--".
    mountDialog(EditDialog, { ...PLAN, buyerinfo: '联系人:王五', curstepid: undefined })
    await settle()
    expect(q('.performance-contact__plan')!.textContent).toBe('--')
    expect(['contact', 'receive', 'receipt'].map((box) => (q(`.performance-contact__${box} textarea`) as HTMLTextAreaElement).value)).toEqual(['', '', ''])
    expect(textsOf('.performance-contact__addresses li')).toEqual(['上海市 上海市  世纪大道100号'])
    expect(textsOf('.performance-contact__invoices li')).toEqual(['企业 演示贸易'])
    await click('.performance-contact__addresses li')
    await click('.performance-contact__invoices li')
    await type('.performance-contact__contact', '王五')
    await click('.performance-contact__submit')
    // The invoice lines come from the record's fields in their order: type 2 becomes 企业, then the
    // name and the taxpayer number, while the empty address is left out. The doubled backslashes
    // stand for the two characters \n, the escaped line feed inside the JSON text.
    expect(sent('PerformanceModifyContactReq')[0].ContactInfo).toBe('{"ContactInfo":"王五","ReceiveInfo":"上海市 上海市  世纪大道100号","ReceiptInfo":"发票类型:企业\\n户名:演示贸易\\n纳税人识别号:9131\\n"}')
  })

  it('a buyer whose text lacks the invoice member sends it empty; failed lists show no add icon', async () => {
    fixture.queries['/Zorb/QueryUserReceiveInfo'] = () => {
      throw new Error('down')
    }
    mountDialog(EditDialog, { ...PLAN, buyerinfo: '{"ContactInfo":"王五","ReceiveInfo":"北京"}' })
    await settle()
    expect(q('.performance-contact__pick-address')).toBeNull()
    expect(q('.performance-contact__pick-invoice')).toBeNull()
    await click('.performance-contact__submit')
    // The boxes were not touched, so the stored contact and address come back unchanged, and the
    // missing invoice member is added as an empty string to keep the text complete.
    expect(sent('PerformanceModifyContactReq')[0].ContactInfo).toBe('{"ContactInfo":"王五","ReceiveInfo":"北京","ReceiptInfo":""}')
  })

  it('a refused change shows the failure and keeps the texts', async () => {
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 16002, RetDesc: '计划已结束' })
    const closed = mountDialog(EditDialog, PLAN)
    await settle()
    await type('.performance-contact__contact', '王五')
    await click('.performance-contact__submit')
    expect(fixture.messages.error.map((text) => text.replace(/\n\[\d+\]$/, ''))).toEqual(['提交失败:计划已结束'])
    // An empty list means that the dialog has not closed, so the user can correct the text and
    // submit again.
    expect(closed).toEqual([])
    expect((q('.performance-contact__contact textarea') as HTMLTextAreaElement).value).toBe('王五')
  })
})

describe('details dialog', () => {
  // Five steps with ids ending in 6001 to 6005. The first is automatic and started by the system,
  // the first two have status 3, and the second has the value 0.125, so its share must read 12.5.
  const STEPS = ['签约', '付款', '交货', '验收', '完成'].map((name, i) => ({
    performancestepid: `900719925476600${i + 1}`,
    steptypename: name,
    stepdays: 3,
    remaindays: 0,
    stepvalue: i === 1 ? 0.125 : 0,
    stepamount: 0,
    realamount: 0,
    isauto: i === 0 ? 1 : 0,
    steplanchtype: i === 0 ? 1 : 2,
    starttime: '2027-01-01',
    endtime: '2027-01-04',
    stepstatus: i < 2 ? 3 : 1,
    remark: '',
  }))
  // Finds a value by the label in front of it. An unknown label gives index -1 and hence null,
  // which keeps a missing line distinct from a line with empty text.
  const cell = (label: string) => {
    const labels = all('.performance-details .app-table-details__label')
    const at = labels.findIndex((l) => l.textContent?.trim() === label)
    return (labels[at]?.nextElementSibling as HTMLElement | null)?.textContent ?? null
  }

  it('shows the figures, the other party, both contacts and the steps coloured around the current one', async () => {
    const PATH = '/WrTrade2/QueryWrPerformancePlanStep'
    fixture.queries[PATH] = STEPS
    const closed = mountDialog(DetailsDialog, {
      ...PLAN,
      curstepid: '9007199254766003',
      buyerinfo: '{"ContactInfo":"王五","ReceiveInfo":"","ReceiptInfo":"户名:王五\\n"}',
      sellerinfo: 'not json',
    })
    await settle()
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ planid: '9007199254765001' }])
    expect(cell('关联单号：')).toBe('9007199254753001')
    expect(cell('付款方式：')).toBe('冻结')
    expect(cell('对手方：')).toBe('对手会员')
    expect(cell('买方冻结：')).toBe('112050.00')
    expect(cell('卖方联络信息：')).toBe('--')
    // The empty address member gets no line. The last line feed belongs to the stored invoice text
    // itself and is kept.
    expect(cell('买方联络信息：')).toBe('联络信息：王五\n发票信息：户名:王五\n')
    const rows = tableRows('.performance-details__table')
    // The colour follows the position relative to `curstepid`, here the third step, and not the
    // step status: steps three to five all have status 1, yet only the third is red.
    expect(rows.map((tr) => tr.style.color)).toEqual(['green', 'green', 'red', '#999', '#999'])
    // The value 0.125 is shown as 12.5, the 0 in `isauto` as 否, and the empty remark as "--".
    expect(cellTexts(rows[1])).toEqual(['付款', '3', '0', '12.5', '0', '0', '否', '手动', '2027-01-01', '2027-01-04', '已完成', '--'])
    expect(cellTexts(rows[0]).slice(6, 8)).toEqual(['是', '系统自动'])
    await click('.performance-details__cancel')
    // The details change nothing, so the dialog closes with false, the value that stands for no
    // reload.
    expect(closed).toEqual([false])
  })

  // The other party depends on the row's `buyorsell`. Both contact texts of the base row are
  // empty, so each contact cell shows "--".
  it.each([
    ['a seller sees the buyer as the other party', { buyorsell: 1 }, '演示会员'],
    ['a buyer sees the seller', { buyorsell: 0 }, '对手会员'],
  ])('%s', async (_name, fields, name) => {
    mountDialog(DetailsDialog, { ...PLAN, ...fields })
    await settle()
    expect(cell('对手方：')).toBe(name)
    expect(cell('卖方联络信息：')).toBe('--')
    expect(cell('买方联络信息：')).toBe('--')
  })

  it('a current step that matches none shows every row grey; a failed step query leaves the table empty', async () => {
    fixture.queries['/WrTrade2/QueryWrPerformancePlanStep'] = STEPS.slice(0, 2)
    mountDialog(DetailsDialog, { ...PLAN, curstepid: '1' })
    await settle()
    expect(tableRows('.performance-details__table').map((tr) => tr.style.color)).toEqual(['#999', '#999'])
    // Removes the first dialog's markup. Otherwise its two rows would still match the selector and
    // the check for an empty table would count them.
    document.body.innerHTML = ''
    fixture.queries['/WrTrade2/QueryWrPerformancePlanStep'] = () => {
      throw new Error('down')
    }
    mountDialog(DetailsDialog, PLAN)
    await settle()
    expect(tableRows('.performance-details__table')).toHaveLength(0)
    expect(fixture.messages.error).toEqual([])
  })
})
