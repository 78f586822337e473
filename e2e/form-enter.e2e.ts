/**
 * Enter in the first text or number field of each dialog a member can reach, in the built page on the demo
 * installation (a simulator of this file's own): the page does not reload (a mark laid on `window` after the
 * sign-in stays, the main frame does not navigate), the dialog stays open and nothing its submit would send
 * leaves, except where Enter is the dialog's own way to send (the order assistant), where it opens the
 * confirmation instead. The table lists every dialog component of the client: those a member cannot reach here,
 * or that have no such field, say why.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LoggedRequest } from '../sim/control'
import type { Simulator } from '../sim/server'
import { agreedContext, signInToFrame, startDemoSimulator, useBrowser } from './kit'

const session = useBrowser()
/**
 * Assigned in `beforeAll`. The entries of the table below may refer to it because their functions
 * run inside the cases, long after the table itself was built.
 */
let sim: Simulator
/** Every request the simulator logs, in order. */
const logged: LoggedRequest[] = []

// Wraps the simulator's `record` so that entries land in `logged` as well as in its own log.
// `bind` keeps `this` for the detached method. `logged` is never emptied: a case remembers the
// length at its start and looks at what came after.
beforeAll(async () => {
  sim = await startDemoSimulator()
  const log = sim.control.requests
  const record = log.record.bind(log)
  log.record = (entry) => {
    logged.push(entry)
    record(entry)
  }
})

// `sim` is still undefined when the start in `beforeAll` failed; the optional call keeps that
// first error from being followed by a second one here.
afterAll(async () => {
  await sim?.stop()
})

/** Calls the control API of this file's simulator: a GET without a body, else a JSON POST. */
async function control(path: string, body?: unknown): Promise<void> {
  // Undefined alone selects the GET. An empty object is a body too, so `control('/reset', {})` is
  // a POST.
  const response = await fetch(new URL(`/__control${path}`, sim.addresses.http), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // A refused control ends the case here, with the server's answer in the message, instead of
  // letting it go on with a simulator in the wrong state.
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
}

/** Today at the time, as a server time text without offset (the simulator's zone is this machine's). */
function today(time: string): string {
  // `getMonth` counts from 0, hence the + 1: March is 2 and comes out as `03`. The local getters
  // are used because the text carries no offset.
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${time}`
}

// what the page asks over the trade socket on its own (the sign-in, the token check, the fund figures); every
// other trade message, and every HTTP call but a GET, is a form's
const READS = new Set(['TokenCheckReq', 'LoginReq', 'AccountFundInfoReq'])
/**
 * HTTP entries are judged by method, entries of other channels by kind. A kind missing from
 * `READS` counts as sent, so if the page starts to ask for something new on its own, that kind has
 * to be added there or cases will fail.
 */
const isSend = (entry: LoggedRequest) => (entry.channel === 'http' ? entry.method !== 'GET' : !READS.has(entry.kind))

// Opening

const outerTab = (page: Page, name: string) => page.click(`.app-footer .app-footer__tabs > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)

/**
 * The outer tab has to be opened first. Inner names repeat between outer tabs (`持仓汇总` stands under
 * both `商品订单` and `挂牌点价`), so the inner tab is picked among the visible ones.
 */
async function panel(page: Page, outer: string, inner: string): Promise<void> {
  await outerTab(page, outer)
  await page.locator(`.app-footer .footer-tabs .app-tabs__item:text-is("${inner}")`).locator('visible=true').first().click()
}

/** The first body row of the table holding all the texts. */
function row(page: Page, table: string, ...texts: string[]) {
  // Covers both table kinds, the plain one and the virtual one. Each text narrows the rows
  // further, so `['AGO50', '买入']` needs both in the same row, and no texts at all gives the first
  // row. The locator is lazy: nothing is looked up until a caller waits or clicks.
  let rows = page.locator(`${table} .el-table__body-wrapper tr.el-table__row, ${table} .el-table-v2__row`)
  for (const text of texts) rows = rows.filter({ hasText: text })
  return rows.first()
}

/** Clicks the row's button (`selector` within the panel); a click on the row first opens its actions where they sit in its expanded part. */
async function rowButton(page: Page, table: string, texts: string[], selector: string): Promise<void> {
  const target = row(page, table, ...texts)
  // `count` and `isVisible` below answer at once without waiting, so the row must be there before
  // they are asked.
  await target.waitFor({ timeout: 15_000 })
  const inRow = target.locator(selector)
  if ((await inRow.count()) > 0 && (await inRow.first().isVisible())) return inRow.first().click()
  // The button is not visible in the row itself, so it is sought in the whole table, where an
  // expanded part is a place of its own. The row is clicked only when no such button shows yet;
  // the last click then waits for the button to appear.
  const shown = page.locator(`${table} ${selector}`).locator('visible=true')
  if ((await shown.count()) === 0) await target.click()
  await shown.first().click()
}

/**
 * The child combinator keeps to the tab bar directly under the container, since tab bars nested
 * deeper use the same classes. `:text-is` compares the whole name rather than a part of it.
 */
const marketItem = (page: Page, name: string) => page.click(`.market-trade__items > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)
const marketSection = (page: Page, name: string) => page.click(`.market-trade__sections > .app-tabs__navbar .app-tabs__item:text-is("${name}")`)

/**
 * Changing the hash moves the client's router without loading the document, so the mark on
 * `window` survives. `ready` is an element of the target page; waiting for it keeps the caller
 * from clicking before the page is drawn.
 */
async function accountPage(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  await page.waitForSelector(ready, { timeout: 15_000 })
}

/**
 * The entry is looked up in the whole page and not under the header, as the dropdown's list need
 * not be drawn inside the element that opens it.
 */
async function userMenu(page: Page, item: string): Promise<void> {
  await page.click('.app-header__user .app-header__face')
  await page.click(`.el-dropdown-menu__item:has-text("${item}")`)
}

/**
 * Opens the swap section, selects the goods and returns once the sell side has a row. The
 * delisting case clicks a button in the first of those rows, so it depends on this wait.
 */
async function swapGoods(page: Page): Promise<void> {
  await marketSection(page, '白银衍生')
  await page.click('.swap-board tr.el-table__row:has-text("AGSW1")', { timeout: 20_000 })
  await page.waitForSelector('.swap-detail .swap-hall__side--sell tr.el-table__row', { timeout: 10_000 })
}

/**
 * Selects the goods on the spot board and returns when its sell orders have arrived. The delisting
 * case then picks one of these orders by its text.
 */
async function spotOrders(page: Page): Promise<void> {
  await marketItem(page, '仓单现货')
  await row(page, '.spot-board', '9999白银锭').click({ timeout: 15_000 })
  await page.locator('.spot-order__sells tr.el-table__row').first().waitFor({ timeout: 10_000 })
}

// The dialogs

interface Reached {
  /** What the member sees. */
  name: string
  /** The component, under src/. */
  file: string
  /** Root of the open dialog. */
  dialog: string
  /** The dialog's first text or number field, within `dialog`. */
  field: string
  /**
   * Has to end with the dialog opened or opening; the case itself waits for `dialog` to become
   * visible. It starts from the market page, where the sign-in ends.
   */
  open(page: Page): Promise<void>
  /** Simulator controls laid before the sign-in (taken back after the case). */
  setup?: Array<[path: string, body: unknown]>
  /** Changes to the simulator's rows laid before the sign-in (taken back after the case). */
  prepare?: () => void
  /** The cancel button (or the close icon), when it is not the "取消" of the footer within `dialog`. */
  cancel?: string
  /** Enter is the dialog's way to send: it opens its confirmation box, which is then cancelled. */
  enterConfirms?: boolean
}

/**
 * These entries are not driven. Their `file` counts for the comparison with the source tree, and
 * `why` is there for the reader.
 */
interface NotReached {
  name: string
  file: string
  why: string
}

/**
 * Shared by the withdrawal and the deposit case. The time is worked out once, when the module
 * loads, and sets the simulator's clock to 10:00 of that day, so the result does not hang on the
 * hour at which the tests run.
 */
const CASH = [
  ['/time', { at: today('10:00:00') }],
  ['/bank/member', { hasauth: 1 }],
  ['/bank/sign-status', {}],
] as Array<[string, unknown]>

/**
 * One case per entry, each with a sign-in of its own, so the entries do not build on one another
 * and their order is free. To add a dialog, give its `file` here or in `NOT_REACHED`, not in both.
 * `field` must be the field that `firstField` finds first, otherwise the case fails before Enter
 * is pressed.
 */
const REACHED: Reached[] = [
  // the bottom panel
  {
    name: '商品订单 > 持仓汇总 > 转让',
    file: 'views/footer/goods/position/components/transfer/index.vue',
    dialog: '.goods-position-transfer',
    field: '.goods-position-transfer__qty-input input',
    // Two texts, because the goods code alone could also match a position of the other direction.
    open: async (page) => {
      await panel(page, '商品订单', '持仓汇总')
      await rowButton(page, '.goods-position', ['AGO50', '买入'], '.app-auth button:has-text("转让")')
    },
  },
  {
    name: '商品订单 > 持仓汇总 > 交收 (receipts)',
    file: 'components/modules/delivery/index.vue',
    dialog: '.app-delivery',
    field: '.app-delivery__lot input',
    // The extra wait is for the content of the dialog: Enter is to be pressed once a receipt is
    // listed, not while the list is still empty.
    open: async (page) => {
      await panel(page, '商品订单', '持仓汇总')
      await rowButton(page, '.goods-position', ['AGO16'], '.app-auth button:has-text("交收")')
      await page.locator('.app-delivery .app-delivery__receipt').first().waitFor({ timeout: 10_000 })
    },
  },
  {
    name: '商品订单 > 持仓明细 > 转让',
    file: 'views/footer/goods/detail/components/transfer/index.vue',
    dialog: '.goods-holding-transfer',
    field: '.goods-holding-transfer__price input',
    // An empty list of texts takes the first row, whichever holding that is.
    open: async (page) => {
      await panel(page, '商品订单', '持仓明细')
      await rowButton(page, '.goods-detail', [], '.goods-detail__transfer')
    },
  },
  {
    name: '商品订单 > 委托 > 快撤',
    file: 'views/footer/shared/order-clear-dialog.vue',
    dialog: '.pricing-order-clear',
    field: '.pricing-order-clear__price input',
    // The button belongs to the panel and not to a row. Waiting for a row first makes sure the
    // orders have loaded when it is clicked.
    open: async (page) => {
      await panel(page, '商品订单', '委托')
      await row(page, '.goods-order').waitFor({ timeout: 15_000 })
      await page.click('.goods-order .goods-order__clear')
    },
  },
  {
    name: '挂牌点价 > 持仓汇总 > 转让',
    file: 'views/footer/pricing/position/components/transfer/index.vue',
    dialog: '.pricing-position-transfer',
    field: '.pricing-position-transfer__spread input',
    open: async (page) => {
      await panel(page, '挂牌点价', '持仓汇总')
      await rowButton(page, '.pricing-position', [], '.pricing-position__close')
    },
  },
  {
    name: '挂牌点价 > 持仓汇总 > 交收',
    file: 'views/footer/shared/position-delivery-dialog.vue',
    dialog: '.pricing-position-delivery',
    field: '.pricing-position-delivery__lot input',
    // Restricted to a row with `AG100`, unlike the transfer case above, which takes the first row.
    open: async (page) => {
      await panel(page, '挂牌点价', '持仓汇总')
      await rowButton(page, '.pricing-position', ['AG100'], '.pricing-position__delivery')
    },
  },
  {
    name: '挂牌点价 > 订单明细 > 转让',
    file: 'views/footer/pricing/detail2/components/transfer/index.vue',
    dialog: '.pricing-order-transfer',
    field: '.pricing-order-transfer__qty-input input',
    open: async (page) => {
      await panel(page, '挂牌点价', '订单明细')
      await rowButton(page, '.pricing-detail2', [], '.pricing-detail2__close')
    },
  },
  {
    name: '挂牌点价 > 订单明细 > 交收',
    file: 'views/footer/pricing/detail2/components/delivery/index.vue',
    dialog: '.pricing-order-delivery',
    field: '.pricing-order-delivery__lot input',
    open: async (page) => {
      await panel(page, '挂牌点价', '订单明细')
      await rowButton(page, '.pricing-detail2', [], '.pricing-detail2__delivery')
    },
  },
  {
    name: '挂牌点价 > 持仓明细 > 转让',
    file: 'views/footer/pricing/detail/components/transfer/index.vue',
    dialog: '.pricing-holding-transfer',
    field: '.pricing-holding-transfer__spread input',
    setup: [['/appconfig', { userTypeControlEnabled: false }]],
    // This tab is used by three cases, which all switch `userTypeControlEnabled` off in `setup`.
    // The switch has to be laid before the sign-in, since the page reads its configuration while
    // loading.
    open: async (page) => {
      await panel(page, '挂牌点价', '持仓明细')
      await rowButton(page, '.pricing-detail', [], '.pricing-detail__close')
    },
  },
  {
    name: '挂牌点价 > 持仓明细 > 交收',
    file: 'views/footer/pricing/detail/components/delivery/index.vue',
    dialog: '.pricing-holding-delivery',
    field: '.pricing-holding-delivery__lot input',
    setup: [['/appconfig', { userTypeControlEnabled: false }]],
    open: async (page) => {
      await panel(page, '挂牌点价', '持仓明细')
      await rowButton(page, '.pricing-detail', [], '.pricing-detail__delivery')
    },
  },
  {
    name: '挂牌点价 > 持仓明细 > 提货',
    file: 'views/footer/pricing/detail/components/pickup/index.vue',
    dialog: '.pricing-pickup',
    field: '.pricing-pickup__lot input',
    setup: [['/appconfig', { userTypeControlEnabled: false }]],
    open: async (page) => {
      await panel(page, '挂牌点价', '持仓明细')
      await rowButton(page, '.pricing-detail', [], '.pricing-detail__pickup')
    },
  },
  {
    name: '现货仓单 > 现货明细 > 挂牌',
    file: 'views/footer/spot/position/components/listing/index.vue',
    dialog: '.spot-position-listing',
    field: '.spot-position-listing__qty input',
    // The row is chosen by the goods name. The pickup case below uses the same row with another
    // button, so both depend on this receipt being in the demo data.
    open: async (page) => {
      await panel(page, '现货仓单', '现货明细')
      await rowButton(page, '.spot-position', ['9999白银锭'], '.spot-position__listing')
    },
  },
  {
    name: '现货仓单 > 现货明细 > 提货',
    file: 'views/footer/spot/position/components/pickup/index.vue',
    dialog: '.spot-pickup',
    field: '.spot-pickup__qty input',
    open: async (page) => {
      await panel(page, '现货仓单', '现货明细')
      await rowButton(page, '.spot-position', ['9999白银锭'], '.spot-position__pickup')
    },
  },
  {
    name: '预售转让 > 转让持仓 > 转让',
    file: 'views/footer/presell/transferposition/listing/index.vue',
    dialog: '.presale-transfer-listing',
    field: '.presale-transfer-listing__qty input',
    open: async (page) => {
      await panel(page, '预售转让', '转让持仓')
      await rowButton(page, '.presale-transfer-position', ['AGPT01'], '.presale-transfer-position__listing')
    },
  },
  {
    name: '履约信息 > 买履约 > 延期申请',
    file: 'views/footer/performance/components/delay/index.vue',
    dialog: '.performance-delay',
    field: '.performance-delay__days input',
    open: async (page) => {
      await panel(page, '履约信息', '买履约')
      await rowButton(page, '.performance-plans', [], '.performance-plans__delay')
    },
  },
  {
    name: '资金信息 > 资金汇总 > 出金',
    file: 'views/footer/capital/summary/withdraw/index.vue',
    dialog: '.capital-withdraw',
    field: '.capital-withdraw__amount input',
    setup: CASH,
    // The dialog opens before its figure is known. The wait lasts until the available amount shows
    // some text; while the element is missing, the expression yields an empty string and the wait
    // goes on.
    open: async (page) => {
      await panel(page, '资金信息', '资金汇总')
      await rowButton(page, '.capital-summary', ['100000168002'], '.capital-summary__cashout')
      await page.waitForFunction(() => (document.querySelector('.capital-withdraw__available')?.textContent?.trim() ?? '') !== '')
    },
  },
  {
    name: '资金信息 > 资金汇总 > 入金',
    file: 'views/footer/capital/summary/deposit/index.vue',
    dialog: '.capital-deposit',
    field: '.capital-deposit__amount input',
    setup: CASH,
    // Same account row and same `CASH` controls as the withdrawal, but without a wait for a
    // figure.
    open: async (page) => {
      await panel(page, '资金信息', '资金汇总')
      await rowButton(page, '.capital-summary', ['100000168002'], '.capital-summary__cashin')
    },
  },
  {
    name: '持仓过户 > 我的转出 > 新增',
    file: 'views/footer/inout/out/add/index.vue',
    dialog: '.transfer-add',
    field: '.transfer-add__price input',
    // The add button stands outside the table, so no row is needed and `rowButton` is not used.
    open: async (page) => {
      await panel(page, '持仓过户', '我的转出')
      await page.click('.transfer-out__add')
    },
  },
  {
    name: '持仓过户 > 我的转入 > 确认',
    file: 'views/footer/inout/in/confirm/index.vue',
    dialog: '.transfer-confirm',
    field: '.transfer-confirm__password input',
    // Changes the row in the simulator's memory, which works because the simulator runs in this
    // process. The id is compared as text: 9007199254761001 lies above `Number.MAX_SAFE_INTEGER`
    // (9007199254740991) and would be rounded as a number literal. A missing row throws here,
    // which is clearer than a later timeout on the confirm button.
    prepare: () => {
      const incoming = sim.state.seed.catalogue.positionTransfers.find((t) => String(t.applyid) === '9007199254761001')
      if (!incoming) throw new Error('the demo has no incoming transfer')
      incoming.transferapplystatus = 2
    },
    open: async (page) => {
      await panel(page, '持仓过户', '我的转入')
      await rowButton(page, '.transfer-in', [], '.transfer-in__confirm')
    },
  },
  // the market
  {
    name: '订单交易 > 商品详情 > 摘牌',
    file: 'components/modules/goods-detail/order/delisting/index.vue',
    dialog: '.app-goods-detail-delisting',
    field: '.app-goods-detail-delisting__qty-input input',
    // no cancel button: the close icon
    cancel: '.app-goods-detail-delisting .app-drawer__close',
    // Three steps that build on one another: the quote row selects the goods, the hall shows the
    // orders, and an order's button opens the drawer. The button is picked among the visible ones
    // because the detail may hold more of them than it shows.
    open: async (page) => {
      await marketItem(page, '订单交易')
      await page.click('.app-quote-board .el-table-v2__row:has-text("AGO16")', { timeout: 20_000 })
      await page.click('.app-goods-detail__hall')
      await page.locator('.app-goods-detail button:has-text("摘牌")').locator('visible=true').first().click({ timeout: 10_000 })
    },
  },
  {
    name: '挂牌点价 > 报价卡 > 交收',
    file: 'views/market/trade/pricing/components/delivery/index.vue',
    dialog: '.pricing-delivery',
    field: '.pricing-delivery__lot input',
    // The button is taken from the card holding `AGT55`, so the order of the cards does not
    // matter.
    open: async (page) => {
      await marketItem(page, '挂牌点价')
      await page.locator('.app-quote-card:has-text("AGT55") .app-quote-card__delivery').click({ timeout: 15_000 })
    },
  },
  {
    name: '仓单现货 > 挂牌 (buy listing)',
    file: 'views/market/trade/spot/buy-listing/index.vue',
    dialog: '.spot-buy-listing',
    field: '.spot-buy-listing__price input',
    // Needs no goods selected: the button sits on the board itself, so `spotOrders` is not called.
    open: async (page) => {
      await marketItem(page, '仓单现货')
      await page.click('.spot-board__buy-listing', { timeout: 15_000 })
    },
  },
  {
    name: '仓单现货 > 商品 > 挂牌',
    file: 'views/market/trade/spot/listing/index.vue',
    dialog: '.spot-listing',
    field: '.spot-listing__price input',
    open: async (page) => {
      await spotOrders(page)
      await page.click('.spot-order__listing')
    },
  },
  {
    name: '仓单现货 > 商品 > 摘牌',
    file: 'views/market/trade/spot/delisting/index.vue',
    dialog: '.spot-delisting',
    field: '.spot-delisting__qty input',
    // The order is picked by the text `7480` and clicked before its button is sought. The button
    // must be visible and enabled, since a click on a disabled one would wait until the timeout.
    open: async (page) => {
      await spotOrders(page)
      await page.locator('.spot-order__sells tr.el-table__row', { hasText: '7480' }).first().click()
      await page.locator('.spot-order__sells .spot-order__delisting:visible:not([disabled])').first().click()
    },
  },
  {
    name: '白银衍生 > 掉期 > 挂牌',
    file: 'views/market/trade/swap/listing/index.vue',
    dialog: '.swap-listing',
    field: '.swap-listing__price input',
    open: async (page) => {
      await swapGoods(page)
      await page.click('.swap-detail__listing')
    },
  },
  {
    name: '白银衍生 > 掉期 > 摘牌',
    file: 'views/market/trade/swap/delisting/index.vue',
    dialog: '.swap-delisting',
    field: '.swap-delisting__qty input',
    // Relies on `swapGoods` having waited for a sell row; `:first-child` takes the topmost one.
    open: async (page) => {
      await swapGoods(page)
      await page.click('.swap-hall__side--sell tr.el-table__row:first-child .swap-hall__button')
    },
  },
  {
    name: '预售竞拍 > 出价',
    file: 'views/market/trade/presell/bidding/bid/index.vue',
    dialog: '.presale-bid',
    field: '.presale-bid__price input',
    // The bidding and the subscription screens use the same list and detail classes. The modifiers
    // `--bidding` and `--ballot` keep the two apart, here and in the next entry.
    open: async (page) => {
      await marketItem(page, '预售竞拍')
      await page.click('.presale-list--bidding tr.el-table__row:has-text("AGPS02")', { timeout: 15_000 })
      await page.click('.presale-detail--bidding .presale-detail__order')
    },
  },
  {
    name: '预售认购 > 认购',
    file: 'views/market/trade/presell/ballot/subscribe/index.vue',
    dialog: '.presale-subscribe',
    field: '.presale-subscribe__qty input',
    open: async (page) => {
      await marketItem(page, '预售认购')
      await page.click('.presale-list--ballot tr.el-table__row:has-text("AGPS01")', { timeout: 15_000 })
      await page.click('.presale-detail--ballot .presale-detail__order')
    },
  },
  // the account pages
  {
    name: '账户管理 > 收货地址 > 新增',
    file: 'views/account/address/components/edit/index.vue',
    dialog: '.account-address-edit',
    field: '.account-address-edit__name input',
    // The add button serves twice: as the sign that the account page is drawn, and as the thing to
    // click. The other account entries work the same way.
    open: async (page) => {
      await accountPage(page, '#/account/address', '.account-address__add')
      await page.click('.account-address__add')
    },
  },
  {
    name: '账户管理 > 发票信息 > 新增',
    file: 'views/account/receipt/components/edit/index.vue',
    dialog: '.account-receipt-edit',
    field: '.account-receipt-edit__name input',
    open: async (page) => {
      await accountPage(page, '#/account/receipt', '.account-receipt__add')
      await page.click('.account-receipt__add')
    },
  },
  {
    name: '账户管理 > 签约 > 添加签约',
    file: 'views/account/sign/components/sign/index.vue',
    dialog: '.bank-sign-dialog',
    field: '.bank-sign-dialog__account input',
    setup: [['/bank/member', { hasauth: 1, signs: [], esignStatus: 3 }]],
    // The list of signs is emptied through `setup`, so the case does not depend on accounts signed
    // in the demo data.
    open: async (page) => {
      await accountPage(page, '#/account/sign', '.bank-sign__add')
      await page.click('.bank-sign__add')
    },
  },
  {
    name: '账户管理 > 代扣签约 > 申请',
    file: 'views/account/holdsign/components/sign/index.vue',
    dialog: '.withhold-sign-dialog',
    field: '.withhold-sign-dialog__mobile input',
    setup: [
      ['/time', { at: today('10:00:00') }],
      ['/cash/withhold', { status: 3 }],
    ],
    // Two controls are laid, in the order of the list: the clock at 10:00, then the withholding
    // status.
    open: async (page) => {
      await accountPage(page, '#/account/holdsign', '.withhold-sign__apply')
      await page.click('.withhold-sign__apply')
    },
  },
  {
    name: '账户管理 > 代扣入金 > 申请',
    file: 'views/account/holddeposit/components/deposit/index.vue',
    dialog: '.withhold-deposit-dialog',
    field: '.withhold-deposit-dialog__amount input',
    setup: [['/time', { at: today('10:00:00') }]],
    open: async (page) => {
      await accountPage(page, '#/account/holddeposit', '.withhold-deposit__apply')
      await page.click('.withhold-deposit__apply')
    },
  },
  // the header
  {
    name: '用户菜单 > 修改密码',
    file: 'components/layouts/header/components/modify/index.vue',
    dialog: '.app-modify-password',
    field: 'input[name="OldPwd"]',
    cancel: '.app-modify-password__cancel',
    // The field is found by its `name` attribute and not by a class. The cancel selector is looked
    // up in the whole page, as `cancel` is not joined to `dialog`.
    open: (page) => userMenu(page, '修改密码'),
  },
  {
    name: '下单助手',
    file: 'components/layouts/header/components/assistant/index.vue',
    dialog: '.order-assistant',
    field: '.order-assistant__price input',
    setup: [['/appconfig', { oem: 'pabo' }]],
    cancel: '.order-assistant__cancel',
    enterConfirms: true,
    // The one entry with `enterConfirms`: its case expects a message box after Enter and dismisses
    // it before closing the dialog. The button is reached with the `oem` value laid in `setup`.
    open: (page) => page.click('.app-header__assistant'),
  },
]

/**
 * `firstField` looks at `input` elements only, so a dialog with nothing but text areas counts as
 * having no field.
 */
const NO_FIELD = 'has no text or number field to press Enter in'

/**
 * Keeps the table complete: a dialog has to stand here or in `REACHED`, or the comparison with the
 * source tree fails. An entry whose dialog gains a text or number field belongs in `REACHED` from
 * then on; no test notices that change.
 */
const NOT_REACHED: NotReached[] = [
  { name: '头像', file: 'components/layouts/header/components/avater/index.vue', why: `an upload only: ${NO_FIELD}` },
  { name: '设置', file: 'components/layouts/header/components/setting/index.vue', why: `switches and selects: ${NO_FIELD}` },
  { name: '结算单', file: 'components/layouts/header/components/report/index.vue', why: `selects and a date picker: ${NO_FIELD}` },
  { name: '撤销确认', file: 'components/layouts/header/components/cancel/index.vue', why: `a confirmation: ${NO_FIELD}` },
  { name: '公告', file: 'components/layouts/header/components/notice/index.vue', why: `a list: ${NO_FIELD}` },
  { name: '收货地址选择', file: 'components/modules/address/index.vue', why: `a table of radios: ${NO_FIELD}` },
  { name: '表格设置', file: 'components/base/table-setting/index.vue', why: `selects and switches: ${NO_FIELD}` },
  {
    name: '实名认证',
    file: 'views/account/sign/components/certification/index.vue',
    why: 'no screen opens it: the certification button of the signing page opens the notice that sends the member to the mobile app',
  },
  { name: '协议', file: 'views/account/sign/components/protocol/index.vue', why: `a text: ${NO_FIELD}` },
  { name: '解约', file: 'views/account/sign/components/cancel/index.vue', why: `a confirmation: ${NO_FIELD}` },
  { name: '实名认证提示', file: 'views/account/sign/components/certification-aq/index.vue', why: `a notice: ${NO_FIELD}` },
  { name: '代扣解约', file: 'views/account/holdsign/components/cancel/index.vue', why: `a confirmation: ${NO_FIELD}` },
  { name: '过户协议', file: 'views/footer/inout/agreement/index.vue', why: `a text: ${NO_FIELD}` },
  { name: '交收撤销', file: 'views/footer/goods/delivery/cancel/index.vue', why: `a confirmation: ${NO_FIELD}` },
  { name: '交收详情', file: 'views/footer/goods/delivery/details/index.vue', why: `details: ${NO_FIELD}` },
  { name: '履约修改', file: 'views/footer/performance/components/edit/index.vue', why: `text areas and pickers only: ${NO_FIELD}` },
  { name: '违约申请', file: 'views/footer/performance/components/contracted/index.vue', why: `a text area and an upload: ${NO_FIELD}` },
  { name: '手动确认', file: 'views/footer/performance/components/manual/index.vue', why: `a text area: ${NO_FIELD}` },
  { name: '履约详情', file: 'views/footer/performance/components/details/index.vue', why: `details: ${NO_FIELD}` },
  { name: '挂单取消', file: 'views/footer/spot/order/cancel/index.vue', why: `a confirmation: ${NO_FIELD}` },
  { name: '放弃转让', file: 'views/footer/presell/transferposition/giveup/index.vue', why: `a confirmation: ${NO_FIELD}` },
  { name: '掉期持仓详情', file: 'views/footer/swap/position/close/index.vue', why: `a table: ${NO_FIELD}` },
  { name: '提货单详情', file: 'views/footer/pricing/pickup/components/details/index.vue', why: `details: ${NO_FIELD}` },
  { name: '成交详情', file: 'views/footer/pricing/trade/components/details/index.vue', why: `details: ${NO_FIELD}` },
  { name: '商品详情', file: 'views/market/trade/spot/detail/index.vue', why: `details: ${NO_FIELD}` },
  { name: '预售详情', file: 'views/market/trade/presell/components/presale-detail.vue', why: `details: ${NO_FIELD}` },
  { name: '合同签署提示', file: 'views/market/trade/swap/notice/index.vue', why: `a notice: ${NO_FIELD}` },
  { name: '菜单编辑', file: 'views/system/menu/components/edit/index.vue', why: 'a screen of the system pages, which no menu of the client routes to' },
  { name: '角色授权', file: 'views/system/role/components/auth/index.vue', why: 'a screen of the system pages, which no menu of the client routes to' },
]

/**
 * Resolved from this file's folder, so the result does not depend on the directory the tests are
 * started in.
 */
const SRC = resolve(import.meta.dirname, '../src')

/** The Vue files under src/ whose root is a dialog frame or a drawer (the frames themselves left out). */
function dialogFiles(): string[] {
  // Reads each Vue file as text and takes it when an opening tag of one of the two frames occurs
  // anywhere in it. `\b` ends the tag name, so `<AppDrawerPanel` would not match. Paths are kept
  // relative to `SRC`, in the form the table uses.
  const found: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.vue') && /<(AppDialogFrame|AppDrawer)\b/.test(readFileSync(path, 'utf8'))) found.push(relative(SRC, path))
    }
  }
  walk(SRC)
  // The drawer's own folder is dropped, because the frame is not a dialog of the client. Sorting
  // makes the result comparable with the sorted table.
  return found.filter((file) => !file.startsWith('components/base/drawer/')).sort()
}

/** A member signed in on a new page in Chinese, a mark laid on its window, its main-frame navigations counted from then on. */
async function signedIn() {
  const context = await agreedContext(session.browser, { viewport: { width: 1600, height: 1000 } })
  // The script runs before the page's own code on each load, and sets the language only where none
  // is stored. The selectors of the table hold Chinese texts and would find nothing in another
  // language.
  await context.addInitScript(() => {
    if (!localStorage.getItem('appLanguage')) localStorage.setItem('appLanguage', JSON.stringify('zh-CN'))
  })
  const page = await context.newPage()
  const errors: string[] = []
  // Attached before the first `goto`, so errors thrown while the page loads are collected too.
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto(sim.addresses.page!)
  await signInToFrame(page)
  await page.waitForFunction(() => location.hash === '#/market/trade')
  await page.waitForSelector('.app-quote-board', { timeout: 20_000 })
  // Laid after the market page has appeared, so nothing in the sign-in can wipe it. A reload
  // creates a new `window` without the property, while a change of the hash keeps it; that
  // difference is what `marked` reads.
  await page.evaluate(() => {
    ;(window as unknown as { enterWalkMark?: number }).enterWalkMark = 1
  })
  // Listening starts after the sign-in, so its navigations are not counted. The event also fires
  // for changes of the hash, and the check on `mainFrame` leaves embedded frames out.
  const navigations: string[] = []
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url())
  })
  return { page, errors, navigations, close: () => context.close() }
}

/** Whether the mark laid after the sign-in is still on the page's window (false while it navigates). */
const marked = (page: Page) => page.evaluate(() => (window as unknown as { enterWalkMark?: number }).enterWalkMark === 1).catch(() => false)

/** The classes of the dialog's first editable text or number field, and whether it is the one `field` names. */
function firstField(page: Page, dialog: string, field: string): Promise<{ classes: string; named: boolean }> {
  // The function runs inside the browser and cannot see variables of this file, which is why
  // `field` is handed over as an argument.
  return page.$eval(
    dialog,
    (root, selector) => {
      // The empty string stands for an input without a `type` attribute, which browsers treat as
      // text. A null `offsetParent` marks an input that is not displayed. Inputs inside
      // `.el-select` belong to a picker, not to a field one types in.
      const editable = [...root.querySelectorAll<HTMLInputElement>('input')].filter(
        (input) =>
          ['text', 'number', 'password', 'tel', 'search', 'email', ''].includes(input.getAttribute('type') ?? '') &&
          !input.readOnly &&
          !input.disabled &&
          input.offsetParent !== null &&
          !input.closest('.el-select'),
      )
      const first = editable[0]
      if (!first) return { classes: '(none)', named: false }
      // Collects class names from the field up to the dialog's root, at most five of them, to tell
      // the reader of a failure which field came first. `named` compares the elements themselves,
      // so two fields with equal classes are not confused.
      const chain: string[] = []
      for (let node: Element | null = first; node && node !== root; node = node.parentElement) if (node.className && typeof node.className === 'string') chain.push(node.className.replace(/ +/g, '.'))
      return { classes: chain.slice(0, 5).join(' < '), named: first === root.querySelector(selector) }
    },
    field,
  )
}

describe('Enter in a dialog\'s first field', () => {
  it('the table names every dialog of the client once', () => {
    // The size check comes first, as it finds a file listed twice. The equality then works both
    // ways: a dialog missing from the table fails, and so does an entry whose file is gone.
    const listed = [...REACHED.map((c) => c.file), ...NOT_REACHED.map((c) => c.file)]
    expect(new Set(listed).size).toBe(listed.length)
    expect([...listed].sort()).toEqual(dialogFiles())
  })

  it.each(REACHED)('$name: the page stays, the dialog stays open, nothing is sent', async (entry) => {
    // Controls first, then `prepare`, then the sign-in: the page has to load with the changed
    // simulator, or it would show the earlier state.
    for (const [path, body] of entry.setup ?? []) await control(path, body)
    entry.prepare?.()
    const { page, errors, navigations, close } = await signedIn()
    try {
      await entry.open(page)
      const dialog = page.locator(entry.dialog).locator('visible=true').first()
      await dialog.waitFor({ timeout: 10_000 })
      // Gives the dialog a moment to finish opening before its fields are examined, since
      // `firstField` skips inputs that are not displayed yet.
      await page.waitForTimeout(400)
      const first = await firstField(page, entry.dialog, entry.field)
      // The expected `classes` are copied from the result, so `named` alone decides. They are
      // included so that a failure prints where the first field sits.
      expect(first, 'the first field').toEqual({ classes: first.classes, named: true })

      // Taken after the dialog has opened, so requests made on the way there do not count against
      // Enter.
      const from = logged.length
      // Emptied in place, because the listener in `signedIn` pushes into this same array. Opening
      // an account page changes the hash and leaves an entry that has nothing to do with Enter.
      navigations.length = 0
      await dialog.locator(entry.field).first().focus()
      await page.keyboard.press('Enter')
      // That nothing happens cannot be waited for, so a fixed second gives a reload or a request
      // the time to show itself.
      await page.waitForTimeout(1000)
      // Captured before the confirmation box is touched, so it holds what Enter alone caused.
      const sent = logged.slice(from).filter(isSend).map((e) => e.kind)

      expect(await marked(page), `the mark laid after the sign-in (the page is at ${page.url()})`).toBe(true)
      expect(navigations, 'main-frame navigations').toEqual([])
      expect(await dialog.isVisible(), 'the dialog is open').toBe(true)
      // The box must be gone before the dialog's cancel button is clicked, as it lies over the
      // dialog. Its first button is the one that declines.
      if (entry.enterConfirms) {
        const box = page.locator('.el-message-box').locator('visible=true')
        await box.waitFor({ timeout: 5_000 })
        await box.locator('.el-message-box__btns button').first().click()
        await box.waitFor({ state: 'hidden' })
      }
      expect(sent, 'requests sent').toEqual([])

      const cancel = entry.cancel ? page.locator(entry.cancel) : dialog.locator('.app-drawer__footer button:has-text("取消")')
      await cancel.locator('visible=true').first().click()
      await dialog.waitFor({ state: 'hidden', timeout: 10_000 })
      // Still counted from `from`, so it covers Enter, the dismissed confirmation and the cancel
      // button together. The mark, the navigations and the page errors are looked at once more for
      // the same reason.
      expect(logged.slice(from).filter(isSend).map((e) => e.kind), 'requests sent by the end').toEqual([])
      expect(await marked(page)).toBe(true)
      expect(navigations).toEqual([])
      expect(errors).toEqual([])
    } finally {
      // The page is closed before the simulator is put back, so it does not see the change. A case
      // that laid `/appconfig` gets that taken back with an empty object first and then the
      // general reset; a case with neither `setup` nor `prepare` skips both.
      await close()
      if (entry.setup?.some(([path]) => path === '/appconfig')) await control('/appconfig', {})
      if (entry.setup || entry.prepare) await control('/reset', {})
    }
  })
})
