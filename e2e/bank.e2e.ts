/**
 * Browser test of the bank signing page: a member who is not certified is sent to the mobile app, the
 * simulator certifies the member and the page follows, the member signs a bank account with the SMS code the
 * simulator sent, and the signing becomes Signed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, lastRequest, openFrame, pollUntil, requestCount, resetSimulatorAround, screenshot, settled, useBrowser } from './kit'

const PAGE = '.bank-sign'
const DIALOG = '.bank-sign-dialog'
const MOBILE = '13800000168'
const CARD_NUMBER = '110101199001011234'
const BANK_ACCOUNT = '6222020200001234567'

async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`.el-message:has-text("${text}")`, { timeout: 10_000 })
}

async function openSigningPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/account/sign'
  })
  await page.waitForSelector(`${PAGE} .bank-sign__buttons`)
}

/** The texts of the shown signing row by column header. */
async function signingRow(page: Page): Promise<Record<string, string>> {
  return page.$eval(PAGE, (root) => {
    const headers = Array.from(root.querySelectorAll('.el-table__header-wrapper th')).map((th) => th.textContent?.trim() ?? '')
    const row = root.querySelector('.el-table__body-wrapper tr.el-table__row')
    const cells = row ? Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') : []
    return Object.fromEntries(headers.map((header, i) => [header, cells[i] ?? '']).filter(([header]) => header !== ''))
  })
}

async function topButtons(page: Page): Promise<string[]> {
  return page.$$eval(`${PAGE} .bank-sign__buttons button`, (buttons) => buttons.map((button) => button.textContent?.trim() ?? ''))
}

/** Picks the option of the select inside `item` whose text is `text`. */
async function choose(page: Page, item: string, text: string): Promise<void> {
  await page.click(`${item} .el-select`)
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: text }).first().click()
}

describe('bank signing', () => {
  resetSimulatorAround()
  const session = useBrowser()

  it('sends an uncertified member to the mobile app, follows the certification, signs with the SMS code and shows the signing signed', async () => {
    // an uncertified member without signings, whose agreements are all signed
    await control('/bank/member', { hasauth: 0, signs: [], esignStatus: 3 })
    const { page, errors } = await openFrame(session.browser)
    const printed: string[] = []
    page.on('console', (message) => printed.push(message.text()))

    await openSigningPage(page)
    expect(await topButtons(page)).toEqual(['实名认证'])
    expect(await page.$$(`${PAGE} tr.el-table__row`)).toHaveLength(0)
    await screenshot(page, 'bank-uncertified')

    // the certification button tells the member to certify in the mobile app; no form opens
    await page.click('.bank-sign__certification')
    await page.waitForSelector('.certification-notice:has-text("请前往手机App进行实名认证")')
    await settled(page)
    await screenshot(page, 'bank-certification-notice')
    expect(await page.$('.certification')).toBeNull()
    await page.click('.certification-notice__confirm')
    await page.waitForSelector('.certification-notice', { state: 'detached' })

    // the simulator certifies the member: the page follows the pushed change
    await control('/bank/member', { hasauth: 1 })
    await page.waitForSelector('.bank-sign__add')
    expect(await topButtons(page)).toEqual(['添加签约账户'])

    // a new signing: channel, bank of account and the user's data come prefilled
    await page.click('.bank-sign__add')
    await page.waitForSelector(`${DIALOG} .app-drawer__title:text-is("添加签约账户")`)
    await page.waitForSelector(`${DIALOG} .bank-sign-dialog__field--verify_code`)
    await pollUntil(async () => (await page.$(`${DIALOG} .el-loading-mask`)) === null || !(await page.isVisible(`${DIALOG} .el-loading-mask`)), 'the dialog loaded')
    expect(await page.textContent(`${DIALOG} .bank-sign-dialog__channel .el-select__selection`)).toContain('工商银行存管')
    expect(await page.textContent(`${DIALOG} .bank-sign-dialog__bank .el-select__selection`)).toContain('中国工商银行')
    expect(await page.inputValue(`${DIALOG} .bank-sign-dialog__account input`)).toBe(BANK_ACCOUNT)
    expect(await page.inputValue(`${DIALOG} .bank-sign-dialog__mobile input`)).toBe(MOBILE)
    // a person's form: company fields are hidden
    const labels = await page.$$eval(`${DIALOG} .bank-sign-dialog__extend .el-form-item__label`, (items) => items.map((item) => item.textContent?.trim()))
    expect(labels).toEqual(['短信验证码', '支行名称', '支行行号', '开户省份', '开户城市', '银行卡类型', '电子邮箱'])

    // an empty form is refused field by field
    await page.click(`${DIALOG} .bank-sign-dialog__submit`)
    await page.waitForSelector(`${DIALOG} .el-form-item__error:text-is("请输入短信验证码")`)
    expect(await requestCount('t2bBankSignReq')).toBe(0)

    // branch search from the third character; the choice fills number, province and city
    const branchInput = `${DIALOG} .bank-sign-dialog__branch input`
    await page.click(branchInput)
    await page.keyboard.type('上海')
    await page.waitForTimeout(400)
    expect(await requestCount('/Bank/QueryBankBranChnumInfo')).toBe(0)
    await page.keyboard.type('浦东')
    await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: '中国工商银行上海浦东支行' }).click()
    expect(await page.inputValue(`${DIALOG} .bank-sign-dialog__field--100 input`)).toBe('102290000123')
    expect(await page.inputValue(`${DIALOG} .bank-sign-dialog__field--101 input`)).toBe('上海市')
    await choose(page, `${DIALOG} .bank-sign-dialog__field--cart_type`, '借记卡')
    await page.fill(`${DIALOG} .bank-sign-dialog__field--email input`, 'demo@example.test')

    // the SMS code: the button counts down; the code comes from the simulator
    await page.click(`${DIALOG} .bank-sign-dialog__send`)
    await page.waitForSelector(`${DIALOG} .bank-sign-dialog__send:has-text("重新发送(")`)
    expect(await page.isDisabled(`${DIALOG} .bank-sign-dialog__send`)).toBe(true)
    const { code } = await control<{ code: string }>(`/sms?mobile=${MOBILE}`)
    await page.fill(`${DIALOG} .bank-sign-dialog__field--verify_code input`, code)
    await settled(page)
    await screenshot(page, 'bank-sign-dialog')

    await page.click(`${DIALOG} .bank-sign-dialog__submit`)
    await toast(page, '签约提交成功，请耐心等待审核。')
    await page.waitForSelector(DIALOG, { state: 'detached' })
    const sent = (await lastRequest('t2bBankSignReq')).message!
    expect(sent).toMatchObject({
      OperateType: 1,
      CusBankID: 'CB01',
      OpenBankAccId: '0102',
      BankAccountNo: BANK_ACCOUNT,
      OpenBankName: '中国工商银行上海浦东支行',
      OpenBankNo: '102290000123',
      BankProvince: '上海市',
      BankCity: '上海市',
    })
    const extend = JSON.parse(String(sent.extendInfo)) as Record<string, unknown>
    expect(extend).toMatchObject({ verify_code: code, email: 'demo@example.test', bank_branch_name: '中国工商银行上海浦东支行', '100': '102290000123' })
    expect(String(extend.cart_type)).toBe('1')
    expect(String(extend.smsSerialNo)).toMatch(/^SMS\d+/)

    // the page reads its signing again: submitted, waiting for the bank
    await page.waitForSelector(`${PAGE} tr.el-table__row`)
    expect(await signingRow(page)).toMatchObject({ 签约状态: '签约中', 银行账号: BANK_ACCOUNT, 开户银行: '中国工商银行' })
    expect(await topButtons(page)).toEqual([])

    // the bank signs it: the page shows it signed when opened again
    await control('/bank/sign-status', { status: 4 })
    await page.evaluate(() => {
      location.hash = '#/market/trade'
    })
    await page.waitForFunction(() => location.hash === '#/market/trade')
    await openSigningPage(page)
    await pollUntil(async () => (await signingRow(page))['签约状态'] === '已签约', 'the signed signing')
    await page.click(`${PAGE} tr.el-table__row`)
    await page.waitForSelector('.bank-sign__cancel')
    expect(await page.$$eval(`${PAGE} .bank-sign__row-buttons button`, (buttons) => buttons.map((b) => b.textContent?.trim()))).toEqual(['解约', '修改'])
    await settled(page)
    await screenshot(page, 'bank-signed')

    // nothing secret reached the console
    for (const secret of [code, CARD_NUMBER, BANK_ACCOUNT]) expect(printed.filter((line) => line.includes(secret))).toEqual([])
    expect(errors).toEqual([])
    await page.context().close()
  })
})
