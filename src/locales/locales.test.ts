/*
 * Checks the five built-in text sets against each other, against pinned samples and against the
 * copies shipped under public. Each JSON tree is flattened once, at load, into a map from dotted
 * key to text, and most tests only read those maps. zh-CN is the baseline: its key count is fixed,
 * the other sets are compared with its keys, and zh-TW must equal its converted text. Adding or
 * removing a key therefore means changing the JSON sets, their public copies and the counts here
 * together.
 */
import { readFileSync, existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SIMPLIFIED_CHARACTERS, toTraditional } from './traditional'

/**
 * Values stay unknown because parsed JSON is unchecked; flatten is what proves that each leaf is a
 * text.
 */
type Tree = { [key: string]: unknown }

/**
 * Drives the set type, the loading and the shipped-copy test. A name added here needs a JSON file
 * in this folder and an equal copy under public/locales.
 */
const SET_FILES = ['zh-CN', 'zh-TW', 'en-US', 'th-TH', 'vi-VN'] as const
type SetFile = (typeof SET_FILES)[number]

/**
 * Paths start from this file's folder, so the working directory of the test run does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url))

/**
 * A file that is missing or is not valid JSON throws here, which fails the caller instead of
 * yielding an empty set.
 */
function readJson(relative: string): unknown {
  return JSON.parse(readFileSync(resolve(here, relative), 'utf8')) as unknown
}

/** Flattens a text tree to dotted keys; throws on a leaf that is not a text. */
function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  // Recursion passes the same map down, so nested branches land in one result. For example { app:
  // { name: 'x' } } first meets app, descends with the prefix app, and stores 'x' under app.name.
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name
    // An empty string counts as a text and is kept, so the test for empty texts can see it.
    // Arrays, null, numbers and booleans fall through to the error, while an empty object adds no
    // key and raises nothing.
    if (typeof value === 'string') out.set(key, value)
    else if (value && typeof value === 'object' && !Array.isArray(value)) flatten(value as Tree, key, out)
    else throw new Error(`leaf ${key} is not a text`)
  }
  return out
}

/**
 * Runs while the module loads, so one bad leaf in any set stops the whole file before a single
 * test starts. The cast is needed because Object.fromEntries widens the keys to plain strings.
 */
const sets = Object.fromEntries(SET_FILES.map((f) => [f, flatten(readJson(`./${f}.json`) as Tree)])) as Record<
  SetFile,
  Map<string, string>
>
const zh = sets['zh-CN']

/** Keys that the client's own screens, rules and notices ask for, beyond the 1,826 keys of the text table. */
const ADDED = [
  'quote.buyorsell', 'quote.pricing.tips5', 'position.spot.idnum', 'chart.nodata', 'user.login.usernametoolong', 'user.login.passwordtoolong',
  // the partial-failure text of the order details' close-all
  'position.pricing.tips2',
  // the client's own texts that its screens, rules and notices show
  'common.orderassistant',
  'common.connecting',
  'common.querydate',
  'common.tablabel',
  'common.filetype',
  'common.uploadlimit1',
  'common.uploadlimit2',
  'common.alignleft',
  'common.aligncenter',
  'common.alignright',
  'common.verify',
  'common.verifyfailed',
  'common.enternumber',
  'common.fixedprice',
  'common.deduct',
  'common.billsuccess',
  'common.billfailure',
  'common.processing',
  'common.menu',
  'common.component',
  'common.route',
  'common.link',
  'common.iframe',
  'common.authtype',
  'common.level',
  'common.authtitle',
  'common.authcode',
  'common.icon',
  'common.linkurl',
  'common.componentpath',
  'common.remark',
  'common.ishidden',
  'common.code',
  'common.authsetting',
  'common.currentrole',
  'common.rolename',
  'common.createdtime',
  'common.updatedtime',
  'common.sum',
  'common.perunit1',
  'common.perunit2',
  'common.launching',
  'common.tabpage',
  'common.pwdrule',
  'common.phoneinvalid',
  'common.emailinvalid',
  'common.lettersonly',
  'common.wordonly',
  'common.requiredfield',
  'common.numberonly',
  'common.minvalue',
  'common.maxvalue',
  'common.minlength',
  'common.maxlength',
  'common.characters',
  'common.dealtitle',
  'common.dealfailtitle',
  'common.dealorder1',
  'common.dealorder2',
  'common.dealprice1',
  'common.dealprice2',
  'common.dealfail',
  'common.unknownoutcome',
  'quote.tickmultiple1',
  'quote.tickmultiple2',
  'quote.maxtransferqty',
  'quote.buypricemove',
  'quote.spotdelivery',
  'mine.setting.showOrderSuccessNotify',
  'pcroute.bottom.bottom_spot_delivery',
  'common.cfgfailed',
  'common.unknownerror',
  'common.cfgappconfig',
  'common.cfgsettings',
  'common.cfgservice',
  'common.cfgtimeout',
  'common.cfgunreachable',
  'common.cfgunreadable',
  'common.cfghttp1',
  'common.cfghttp2',
  'common.cfgnotjson',
  'common.cfgmalformed',
  'common.cfgfieldmalformed',
  'common.cfgmissing',
  'common.cfgfield',
  'common.cfginvalid',
  'common.cfgbadanswer',
  'common.cfgerror',
  'common.cfgcode',
  'common.connectionLost',
]
/** Keys that the en-US and vi sets lack. */
const ZH_ONLY = ['order.title1', 'order.title2', 'order.title3']

describe('key sets', () => {
  it('zh-CN holds the 1,826 keys of the text table plus the added ones', () => {
    // With the 97 names in ADDED this comes to 1826 + 97 = 1923. A name listed twice in ADDED
    // would raise the expected count without raising the size, and the test would fail.
    expect(zh.size).toBe(1826 + ADDED.length)
    // The count alone would still hold if one key were swapped for another, so each added key is
    // also looked up by name. The second argument of expect names the key in the failure.
    for (const key of ADDED) expect(zh.has(key), key).toBe(true)
  })

  it.each([
    ['zh-TW', []],
    ['th-TH', []],
    ['en-US', ZH_ONLY],
    ['vi-VN', ZH_ONLY],
  ] as const)('%s has the zh-CN keys except %j', (file, missing) => {
    // The expected list is derived from zh-CN, so a key added there must also go into the other
    // four sets unless it is listed as missing. For en-US that leaves 1923 - 3 = 1920 keys.
    const expected = [...zh.keys()].filter((k) => !(missing as readonly string[]).includes(k))
    // Both sides are sorted, so the order of keys in the files is free, while a surplus key fails
    // just as a missing one does.
    expect([...sets[file].keys()].sort()).toEqual(expected.sort())
  })

  it('keys per section, and keys by number of parts', () => {
    const perSection = new Map<string, number>()
    const perDepth = new Map<number, number>()
    for (const key of zh.keys()) {
      // The first part is the section and the number of parts is the depth: quote.pricing.tips5
      // counts once for quote and once for depth 3. Splitting always gives at least one part,
      // which is why the non-null assertions hold.
      const parts = key.split('.')
      perSection.set(parts[0]!, (perSection.get(parts[0]!) ?? 0) + 1)
      perDepth.set(parts.length, (perDepth.get(parts.length) ?? 0) + 1)
    }
    // Section sizes in their order, the added keys included (common +83, quote +2 +5, position +1, chart +1, user +2,
    // mine +1, pcroute +1).
    expect(Object.fromEntries(perSection)).toEqual({
      app: 7, home: 4, common: 93 + 63 + 20, tabbar: 8, routes: 9, operation: 48, chart: 22, account: 29, quote: 258 + 5,
      order: 223, position: 194 + 1, delivery: 64, inout: 49, transfer: 15, performance: 104, settlement: 1,
      score: 11, rules: 5, mine: 90 + 1, banksign: 140, user: 123, report: 41, notices: 5, news: 6, slider: 4,
      pcroute: 104 + 1, regex: 7, lomb: 32, enum: 6, digital: 130,
    })
    // Comparing objects with toEqual ignores key order, so the order of the leading sections needs
    // its own check. The map keeps first-seen order, which follows the JSON file.
    expect([...perSection.keys()].slice(0, 3)).toEqual(['app', 'home', 'common'])
    // The same keys counted another way: 787 + 1046 + 90 = 1923, equal to the sum of the sections.
    // A new key has to be added to one number in each of the two tallies.
    expect(Object.fromEntries(perDepth)).toEqual({ 2: 697 + 2 + 88, 3: 1039 + 4 + 2 + 1, 4: 90 })
  })

  it('names are the allowed words', () => {
    for (const key of zh.keys()) {
      // The optional question mark at the end is needed for a performance key that ends in one. An
      // empty part, as two dots in a row would give, fails because at least one character is
      // required.
      for (const name of key.split('.')) expect(name, key).toMatch(/^[A-Za-z0-9_-]+\??$/)
    }
  })
})

describe('texts', () => {
  it('no text is empty except the zh-CN (and so zh-TW) text of digital.tips17', () => {
    for (const file of SET_FILES) {
      for (const [key, text] of sets[file]) {
        // The exception is asserted as empty rather than skipped, so filling in that text in
        // either Chinese set fails too. The other three sets must have a real text under the same
        // key.
        if (key === 'digital.tips17' && (file === 'zh-CN' || file === 'zh-TW')) expect(text).toBe('')
        else expect(text, `${file} ${key}`).not.toBe('')
      }
    }
  })

  it('zh-TW is the zh-CN text in traditional characters, with no simplified-only character left', () => {
    // zh-TW is compared with the output of the converter, so a changed zh-CN text needs its zh-TW
    // text regenerated, not worded by hand. A phrase that needs a special form goes into the
    // converter's word list first.
    for (const [key, text] of zh) expect(sets['zh-TW'].get(key), key).toBe(toTraditional(text))
    for (const [key, text] of sets['zh-TW']) {
      // The equality above uses the converter on one side, so it would accept a conversion result
      // that still holds a listed simplified character. This pass looks at the stored characters
      // themselves and catches that.
      const left = Array.from(text).filter((c) => SIMPLIFIED_CHARACTERS.has(c))
      expect(left, key).toEqual([])
    }
  })

  it('every set keeps the trailing blanks and the line break where the zh-CN text has them', () => {
    for (const file of SET_FILES) {
      for (const key of ['banksign.wallet.deposit.time', 'banksign.wallet.withdraw.time', 'digital.tips11']) {
        // The pattern wants exactly one blank at the end, right after a visible character.
        // Trimming the JSON texts, or doubling the blank, breaks it.
        expect(sets[file].get(key), `${file} ${key}`).toMatch(/\S $/)
      }
      // Exactly one break, written as carriage return plus line feed, between two lines that each
      // start with a visible character. A lone line feed fails.
      expect(sets[file].get('app.slogan'), file).toMatch(/^\S[^\r\n]*\r\n\S[^\r\n]*$/)
    }
  })

  it('th and vi hold no Chinese text beyond tabbar.contract and the language name', () => {
    // Covers the common Chinese ideographs. Thai letters and accented Vietnamese letters lie
    // outside the range, so they do not count.
    const han = /[\u3400-\u9fff]/
    for (const file of ['th-TH', 'vi-VN'] as const) {
      const chinese = [...sets[file]].filter(([, text]) => han.test(text)).map(([key]) => key)
      // The list is exact in both directions: translating one of these two texts fails the test
      // just as a new Chinese text does.
      expect(chinese.sort(), file).toEqual(['mine.setting.chinese', 'tabbar.contract'])
    }
  })

  it('the conversion handles word forms and leaves other characters alone', () => {
    // Here 复 becomes 複 through the word 复制, while in the next sample it becomes 復 through its
    // single-character default. Words therefore have to be tried before characters.
    expect(toTraditional('下载地址复制成功')).toBe('下載地址複製成功')
    expect(toTraditional('是否恢复到默认设置？')).toBe('是否恢復到默認設置？')
    // 占 has no single-character pair and changes only inside the word 占用.
    expect(toTraditional('风险率 = (占用 / 净值) * 100%')).toBe('風險率 = (佔用 / 淨值) * 100%')
    expect(toTraditional('Velmora交易中心 {x} @ $ |')).toBe('Velmora交易中心 {x} @ $ |')
    // 标签 is a listed word and gives 籤, where 签 alone would give 簽.
    expect(toTraditional('标签页')).toBe('標籤頁')
    expect(toTraditional('左对齐 所属层级 权限标题 必填项 再决定 最小变动价位')).toBe('左對齊 所屬層級 權限標題 必填項 再決定 最小變動價位')
  })

  // Texts as the system states them: zh-CN, en-US, and the other sets where given.
  it.each([
    ['zh-CN', 'app.name', 'Velmora交易中心'],
    ['en-US', 'app.name', 'Velmora'],
    ['zh-TW', 'app.name', 'Velmora交易中心'],
    ['th-TH', 'app.name', 'Velmora'],
    ['vi-VN', 'app.name', 'Tarsel'],
    ['zh-CN', 'app.slogan', '数字化交易平台\r\n现代化综合服务'],
    ['en-US', 'app.slogan', 'Digital Trading Platform\r\nModern Integrated Services'],
    ['th-TH', 'app.low_version', 'Low Version Issue'],
    ['vi-VN', 'app.low_version', 'Low Version Issue'],
    ['th-TH', 'tabbar.contract', '貴金屬'],
    ['vi-VN', 'tabbar.contract', '貴金屬'],
    ['zh-CN', 'common.tips17', '业务超时'],
    ['zh-TW', 'common.tips18', '登錄失效，請重新登錄'],
    ['en-US', 'common.tips19', 'Request timed out, please try again later.'],
    ['th-TH', 'common.tips20', 'เกิดข้อผิดพลาดขึ้น โปรดลองใหม่อีกครั้ง'],
    ['vi-VN', 'common.tips21', 'Lỗi mạng hoặc máy chủ'],
    ['zh-TW', 'common.tips22', '請求失敗，請稍後重試'],
    ['zh-CN', 'common.tips23', '请求失败:'],
    ['vi-VN', 'common.tips23', 'Yêu cầu thất bại'],
    ['th-TH', 'common.tips24', 'การล็อกอินล้มเหลว:'],
    ['en-US', 'common.submitsuccess', 'Submit Successful'],
    ['en-US', 'common.closepl', 'Close pl'],
    ['zh-CN', 'operation.close', '转让'],
    ['en-US', 'operation.close', 'Close'],
    ['zh-CN', 'operation.close1', '关闭'],
    ['zh-CN', 'enum.BuyOrSell.Buy', '提料'],
    ['zh-CN', 'chart.Open', '开:'],
    ['en-US', 'chart.Vol', 'Volume:'],
    ['en-US', 'chart.Increase', 'Range:'],
    ['en-US', 'chart.time', 'Intraday'],
    ['zh-CN', 'quote.marketstatus', '市场状态：'],
    ['zh-CN', 'quote.ask', '卖价'],
    ['en-US', 'quote.ask', 'Sell price'],
    ['zh-CN', 'quote.sellprice', '销售价'],
    ['en-US', 'quote.sellprice', 'Sell price'],
    ['zh-CN', 'quote.spot.yuan', '泰铢'],
    ['en-US', 'quote.spot.yuan', 'Thai baht'],
    ['zh-CN', 'quote.swap.tips1', '请先通过“我的”-“协议签署”功能菜单签署相应的合同！'],
    ['en-US', 'quote.goods.tips2', '*If there are matching opposite orders at the same price, the system will automatically cancel them.'],
    ['en-US', 'quote.ballot.avaiablefunds', 'Avaiable Funds'],
    ['zh-CN', 'order.title1', '历史订单'],
    ['zh-CN', 'order.goodsorder.clear.title', '快撤'],
    ['en-US', 'order.pricingorder.tradeqty', 'Transaction amount'],
    ['en-US', 'order.pricingtrade.charge', 'Charge'],
    ['zh-CN', 'order.pricingpickup.deliverypremium', '总升贴水'],
    ['zh-CN', 'position.goods.tips8', '不能小于最小交收量'],
    ['zh-CN', 'position.spot.receipttype', '发票类型:'],
    ['zh-CN', 'position.spot.address1', '企业地址:'],
    ['zh-CN', 'position.spot.idnum', '身份证号码:'],
    ['en-US', 'position.transfer.sellname', 'Issuing party'],
    ['zh-CN', 'delivery.online.orderedqty', '已点数量'],
    ['zh-CN', 'inout.in.tips3', '《持仓转让协议》'],
    ['zh-CN', 'transfer.in.qty', '转出量'],
    ['zh-CN', 'performance.pleaseentertheaddress', '请输入收货地址'],
    ['zh-CN', 'performance.pleaseenterthecontractinfo', '请输入收货地址'],
    ['zh-CN', 'performance.areyousureyouwanttoSubmitadefaultapplication?', '确认要提交违约申请吗？'],
    ['zh-CN', 'performance.steps.stepvalue', '步骤值(%)'],
    ['zh-CN', 'account.tips1', '风险率 = (占用 / 净值) * 100%'],
    ['zh-CN', 'account.tips2', '斩仓率 = (风险率 / 斩仓风险率) * 100%'],
    ['en-US', 'account.quoteservice', 'Market data service:'],
    ['en-US', 'score.detailid', 'Detail Order No.'],
    ['zh-CN', 'mine.setting.enth', 'ภาษาไทย'],
    ['en-US', 'mine.setting.orderBuyOrSell', 'OrderBuyOrSell'],
    ['en-US', 'mine.invoice.ReceiptBank', 'Bank of account'],
    ['zh-CN', 'banksign.wallet.deposit.time', '入金时间：交易日 '],
    ['zh-CN', 'banksign.wallet.withdraw.time', '出金时间：交易日 '],
    ['zh-CN', 'banksign.wallet.deposit.paste', '已复制，快去粘贴吧~'],
    ['en-US', 'banksign.wallet.inoutapply.accountcode', 'Fund account numb'],
    ['zh-CN', 'user.login.tips3', '登录失败：'],
    ['th-TH', 'user.login.tips4', 'แจ้งเตือนการออฟไลน์'],
    ['vi-VN', 'user.login.tips5', 'Tài khoản đã đăng xuất'],
    ['zh-TW', 'user.login.tips6', '切換語言更改需要重新登錄才生效!'],
    ['en-US', 'user.login.tips6', 'Language changes require re-login to take effect!'],
    ['zh-CN', 'user.login.tips7', '尊敬的用户：您好，请于周六04:00点前补足预订单全额货款以便发货，否则本平台将按照协议取消预订单。'],
    ['zh-CN', 'user.cancel.tips_2', '1. 账号财产已结清'],
    ['en-US', 'report.reckonpl', 'ReckonPl'],
    ['zh-CN', 'pcroute.market.title', '交易市场'],
    ['zh-CN', 'pcroute.market.market_trade', '交易市场'],
    ['zh-CN', 'pcroute.query.query_order_presell__list', '当前认购'],
    ['en-US', 'pcroute.query.query_inoutapply', 'Deposit and withdrawal application records'],
    ['zh-CN', 'lomb.malls', '关于Tarsel'],
    ['zh-CN', 'digital.tips11', '*仅将 '],
    ['en-US', 'digital.tips17', 'Please enter the MEMO'],
    ['zh-CN', 'digital.buy', '多'],
    ['en-US', 'digital.buy', ' Buy'],
    ['en-US', 'digital.sell', ' Sell'],
    ['en-US', 'digital.buildOpen', 'Open'],
  ] as const)('%s %s', (file, key, text) => {
    // The comparison is exact, so blanks at either end, such as the one before Buy in digital.buy,
    // and the spelling as it stands are pinned. A missing key gives undefined and fails.
    expect(sets[file].get(key)).toBe(text)
  })
})

describe('shipped files', () => {
  it.each(SET_FILES)('the copy of %s beside the page equals the built-in set', (file) => {
    // Parsed contents are compared, so indentation and key order may differ between the two files.
    // An edit to a built-in set must still be carried over to its public copy.
    expect(readJson(`../../public/locales/${file}.json`)).toEqual(readJson(`./${file}.json`))
  })

  it('extras: zh-CN carries the application name, en-US the same name in English, vi-VN is empty, zh-TW and th-TH are not shipped', () => {
    const appName = (readJson('../../public/config/appconfig.json') as { appName: string }).appName
    expect(appName).toBe('Kestrava白银现货挂牌交易系统')
    // The name comes from the application configuration, so renaming it there means changing this
    // extras file too. The whole tree is compared, so any further override in the file fails until
    // it is listed here.
    expect(readJson('../../public/locales/extras/zh-CN.json')).toEqual({ app: { name: appName }, operation: { close: '转让' } })
    expect(readJson('../../public/locales/extras/en-US.json')).toEqual({ app: { name: 'Kestrava Silver Spot Listing Trading System' } })
    expect(readJson('../../public/locales/extras/vi-VN.json')).toEqual({})
    for (const missing of ['zh-TW', 'th-TH']) {
      expect(existsSync(resolve(here, `../../public/locales/extras/${missing}.json`))).toBe(false)
      // The main set of the same language must exist in the neighbouring folder, which shows that
      // only the extras file is absent.
      expect(existsSync(resolve(here, `../../public/locales/${missing}.json`))).toBe(true)
    }
  })
})
