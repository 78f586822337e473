/**
 * Query routes of money: custody banks, bank signings, cash in/out applications, fund logs, bank extension
 * fields, branches, withholding agreements and deposits, and the bank sign code.
 */
import { ResultCode } from '../../src/transport/result-code'
import { among, between, matching, memberOf, ofAccounts, ofUser, ok, paged, refuse, textParam, type QueryRoute } from './route-kit'

/** Fund logs name the account as `accountID`; the member check has already refused a foreign one. */
const logRoute = (history: boolean): QueryRoute => ({
  member: true,
  handle(ctx) {
    const catalogue = ctx.state.seed.catalogue
    let rows = among(ofAccounts(history ? catalogue.hisAmountLogs : catalogue.amountLogs, ctx), ctx, 'operateType', 'operatetype')
    if (history) rows = between(rows, ctx, 'createtime', 'startDate', 'endDate')
    return paged(rows, ctx)
  },
})

export const bankRoutes: Record<string, QueryRoute> = {
  '/Zorb/QueryCusBankSignBank': { handle: (ctx) => ok(ctx.state.seed.catalogue.cusBanks) },
  '/Zorb/QueryBankAccountSign': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.bankSigns, ctx)) },
  '/Zorb/QueryAccountInOutApply': {
    member: true,
    handle(ctx) {
      let rows = matching(ofUser(ctx.state.seed.catalogue.inOutApplies, ctx), ctx, 'querytype')
      rows = among(rows, ctx, 'applystatus')
      return ok(between(rows, ctx, 'applydate'))
    },
  },
  '/TaAccount/QueryHisAmountLog': logRoute(true),
  '/TaAccount/QueryAmountLog': logRoute(false),
  '/Bank/QueryBankCusBankExtendConfigs': {
    handle: (ctx) => ok(matching(matching(ctx.state.seed.catalogue.bankExtendConfigs, ctx, 'cusbankid'), ctx, 'extendbiztype')),
  },
  '/Bank/QueryBankBranChnumInfo': {
    handle(ctx) {
      const name = textParam(ctx, 'branchname')?.trim() ?? ''
      const rows = name === '' ? [] : ctx.state.seed.catalogue.bankBranches.filter((row) => String(row.branchname).includes(name))
      return paged(rows, ctx)
    },
  },
  '/TaAccount/GetGtwithholdsigninfo': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.withholdSigns, ctx)) },
  '/TaAccount/QueryGtwithholddepositapply': {
    member: true,
    handle: (ctx) => ok(between(matching(ofUser(ctx.state.seed.catalogue.withholdDeposits, ctx), ctx, 'billresult'), ctx, 'createdate')),
  },
  '/Zorb/QueryMemberCusBankInfo': {
    member: true,
    handle(ctx) {
      const signed = new Set(ofUser(ctx.state.seed.catalogue.bankSigns, ctx).map((row) => String(row.cusbankid)))
      return ok(ctx.state.seed.catalogue.cusBanks.filter((bank) => signed.has(String(bank.cusbankid))))
    },
  },
  '/Bank/GetBankSignCode': {
    member: true,
    handle(ctx) {
      const account = textParam(ctx, 'accountid') ?? memberOf(ctx).accountIds[0]
      const signcode = ctx.state.seed.catalogue.bankSignCodes[account]
      return signcode ? ok({ signcode }) : refuse(ResultCode.Fail, '该资金账户没有签约编码')
    },
  },
}
