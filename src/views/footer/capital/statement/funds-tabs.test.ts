/*
 * Mounts the fund and points panels over a fixture whose query answers are functions keyed by
 * path, and compares the rendered headers and rows with literal text. A panel test puts its answer
 * into the fixture before mounting, lets the panel settle, then reads the document and, in some
 * tests, the recorded requests. The fixture and the enumerations are set up anew before each test,
 * so answers belong to the test that gave them. The choice of a row's enumeration is also tested
 * alone, without a panel.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { panelTestHooks, q, rowTexts, setEnums, settle, setupPanelFixture, tableHeaders as headers, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import InOutApplyPanel from '../inoutapply/index.vue'
import PointsAccountPanel from '../../points/account/index.vue'
import PointsDetailsPanel from '../../points/details/index.vue'
import StatementPanel from './index.vue'
import { changeTypeEnum } from './statement-rows'

let fixture: PanelFixture
/**
 * The fixture receives a function over this variable, not the array itself, so a test can assign
 * another array after the setup and a later call returns that one.
 */
let columnsFile: unknown[] = []

/**
 * One fund log row. The spread comes last, so a test can replace a default even with undefined or
 * an empty string. The amount doubles as the row's mark: log(3) is the row showing "3".
 */
function log(n: number, fields: Record<string, unknown> = {}) {
  return { accountid: 100000168001, amount: n, createtime: '2027-01-01 09:10:00', changetypeenumcode: 'accountBusinessCode', changetypeenumvalue: 101, ...fields }
}

panelTestHooks()
beforeEach(async () => {
  // Without this, the columns assigned by one test would still hold in the next.
  columnsFile = []
  fixture = await setupPanelFixture({ columns: () => columnsFile })
  // Value 101 exists under two enumerations with different labels, so a row looked up in the wrong
  // one shows the wrong text instead of passing by chance.
  setEnums([
    ['accountBusinessCode', 101, '入金'],
    ['accountBusinessCode', 201, '手续费'],
    ['operateType', 101, '资金冻结'],
    ['executetype', 1, '入金'],
    ['executetype', 2, '出金'],
    ['applystatus', 1, '待审核'],
    ['ValidType', 1, '限期有效'],
    ['ValidType', 2, '永久有效'],
  ])
})

describe('change type of a statement row', () => {
  // The last case differs from the first by one capital letter: the match is exact, and a near
  // miss falls back just like an empty or absent code.
  it.each([
    ['accountBusinessCode', 'accountBusinessCode'],
    ['operateType', 'operateType'],
    ['', 'operateType'],
    [undefined, 'operateType'],
    ['AccountBusinessCode', 'operateType'],
  ])('code %j is labelled from %s', (code, name) => {
    expect(changeTypeEnum(code)).toBe(name)
  })
})

describe('capital statement', () => {
  const PATH = '/TaAccount/QueryAmountLog'

  it('asks once for the current account, shows 30 rows, then 60, then all 65, and the button goes', async () => {
    // 65 rows make two full slices of 30 and a rest of 5, which gives the counts 30, 60 and 65.
    // Amounts run from 1 to 65 in order, so the row at index 64 must show 65.
    fixture.queries[PATH] = () => Array.from({ length: 65 }, (_, i) => log(i + 1))
    mount(StatementPanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ accountID: '100000168001', pageflag: 1 }])
    expect(headers('.capital-statement')).toEqual(['资金账号', '操作类型', '金额', '时间'])
    expect(rowTexts('.capital-statement')).toHaveLength(30)
    q('.capital-statement__load-more')!.click()
    await settle()
    expect(rowTexts('.capital-statement')).toHaveLength(60)
    q('.capital-statement__load-more')!.click()
    await settle()
    expect(rowTexts('.capital-statement')).toHaveLength(65)
    expect(rowTexts('.capital-statement')[64]).toEqual(['100000168001', '入金', '65', '2027-01-01 09:10:00'])
    expect(q('.capital-statement__load-more')).toBeNull()
    // Still one request after two clicks: further slices come from the rows already fetched, not
    // from paging at the server.
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
  })

  it('labels each row from the enumeration its code names, anything else from the operation types', async () => {
    // Rows 2 and 3 keep the value 101 and still read 资金冻结, as their code leads to the operation
    // types; row 4 has the same value under accountBusinessCode and reads 入金. Its empty account
    // and time become "--".
    fixture.queries[PATH] = () => [
      log(1, { changetypeenumvalue: 201 }),
      log(2, { changetypeenumcode: 'operateType' }),
      log(3, { changetypeenumcode: undefined }),
      log(4, { changetypeenumcode: 'accountBusinessCode', changetypeenumvalue: 101, accountid: '', createtime: '' }),
    ]
    mount(StatementPanel, { attachTo: document.body })
    await settle()
    expect(rowTexts('.capital-statement')).toEqual([
      ['100000168001', '手续费', '1', '2027-01-01 09:10:00'],
      ['100000168001', '资金冻结', '2', '2027-01-01 09:10:00'],
      ['100000168001', '资金冻结', '3', '2027-01-01 09:10:00'],
      ['--', '入金', '4', '--'],
    ])
  })

  it.each([
    ['an empty answer', () => [], undefined],
    [
      'a failed query',
      () => {
        throw new Error('down')
      },
      // the request layer's text for a query that broke
      '发生错误，请稍后再试',
    ],
  ])('%s shows an empty table without the button or a message box; a failure says so in the table', async (_name, answer, line) => {
    fixture.queries[PATH] = answer
    mount(StatementPanel, { attachTo: document.body })
    await settle()
    expect(rowTexts('.capital-statement')).toEqual([])
    expect(q('.capital-statement__load-more')).toBeNull()
    expect(fixture.messages.error).toEqual([])
    // With an empty answer the failure element is absent, so the optional chain yields undefined,
    // which is what that case expects; a failed query must give the exact text.
    expect(q('.capital-statement .app-table__failure')?.textContent).toBe(line)
  })
})

describe('in/out applications', () => {
  const PATH = '/Zorb/QueryAccountInOutApply'
  const apply = {
    amount: 5000,
    executetype: 1,
    accountname: '张三',
    accountcode: '100000168001',
    bankname: '中国工商银行',
    bankaccountno: '6222',
    charge: 0,
    applystatus: 1,
    updatetime: '2027-01-01 09:10:00',
    extoperateid: '9007199254768001',
    remark2: '',
  }

  it('shows the preset columns and every row with its type, state and time', async () => {
    fixture.queries[PATH] = () => [apply, { ...apply, executetype: 2, amount: 1200 }]
    mount(InOutApplyPanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ userid: 168 }])
    expect(headers('.capital-inoutapply')).toEqual(['金额', '类型', '姓名', '资金账号', '开户行', '卡号', '手续费', '状态', '时间', '流水号', '备注'])
    // A charge of 0 is shown as "0" while the empty remark becomes "--": zero is a value here, not
    // a blank.
    expect(rowTexts('.capital-inoutapply')).toEqual([
      ['5000', '入金', '张三', '100000168001', '中国工商银行', '6222', '0', '待审核', '2027-01-01 09:10:00', '9007199254768001', '--'],
      ['1200', '出金', '张三', '100000168001', '中国工商银行', '6222', '0', '待审核', '2027-01-01 09:10:00', '9007199254768001', '--'],
    ])
  })
})

describe('points panels', () => {
  it('my points: one row per type, cells as sent', async () => {
    fixture.queries['/User/QueryUserScore'] = () => [{ scoretypename: '交易积分', oriscore: 1000, freezescore: 0, todayincrease: 25, todaydecrease: '', curscore: 1025 }]
    mount(PointsAccountPanel, { attachTo: document.body })
    await settle()
    // The parameter is spelled userID for this query but userid for the applications above; the
    // comparison is exact, so the two spellings can't be swapped.
    expect(fixture.queriesOf('/User/QueryUserScore').map((r) => r.params)).toEqual([{ userID: 168 }])
    expect(headers('.points-account')).toEqual(['积分类型', '期初积分', '冻结积分', '今日增加', '今日减少', '期末积分'])
    expect(rowTexts('.points-account')).toEqual([['交易积分', '1000', '0', '25', '--', '1025']])
  })

  it('my points: a failed query says so in the table and shows no message box', async () => {
    fixture.queries['/User/QueryUserScore'] = () => {
      throw new Error('down')
    }
    mount(PointsAccountPanel, { attachTo: document.body })
    await settle()
    expect(rowTexts('.points-account')).toEqual([])
    expect(q('.points-account .app-table__failure')?.textContent).toBe('发生错误，请稍后再试')
    expect(fixture.messages.error).toEqual([])
  })

  const detail = { scoretypename: '交易积分', remainscore: 25, validtype: 1, expiredate: '20271231', createdtime: '2027-01-01T10:02:44', detailid: '9007199254769001' }

  it('details: validity from its enumeration, expiry as sent, creation time formatted', async () => {
    // The second row checks the blanks: an empty creation time has to pass the formatting as "--",
    // not as a broken date. In the first row only the T of the time gives way to a space; the
    // expiry keeps its eight digits.
    fixture.queries['/User/QueryUserScoreDetail'] = () => [detail, { ...detail, validtype: 2, expiredate: '', createdtime: '' }]
    mount(PointsDetailsPanel, { attachTo: document.body })
    await settle()
    expect(headers('.points-details')).toEqual(['积分类型', '剩余积分', '有效类型', '到期日期', '创建时间', '明细单号'])
    expect(rowTexts('.points-details')).toEqual([
      ['交易积分', '25', '限期有效', '20271231', '2027-01-01 10:02:44', '9007199254769001'],
      ['交易积分', '25', '永久有效', '--', '--', '9007199254769001'],
    ])
  })

  it('details: the validity stays labelled where a changed preset puts its column', async () => {
    // Hiding the first two columns moves the validity from third place to first. Its label must
    // follow the field, since one tied to the column's position would land on another column.
    columnsFile = [
      {
        tableKey: 'user-score-detail',
        columns: [
          { field: 'scoretypename', show: false },
          { field: 'remainscore', show: false },
        ],
      },
    ]
    fixture.queries['/User/QueryUserScoreDetail'] = () => [detail]
    mount(PointsDetailsPanel, { attachTo: document.body })
    await settle()
    expect(headers('.points-details')).toEqual(['有效类型', '到期日期', '创建时间', '明细单号'])
    expect(rowTexts('.points-details')).toEqual([['限期有效', '20271231', '2027-01-01 10:02:44', '9007199254769001']])
  })
})
