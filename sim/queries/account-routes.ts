/**
 * Query routes of the member's account: roles, e-sign records, divisions, goods limits, addresses, invoice
 * data, the head picture, the user lookup of position transfers and the points account.
 */
import { ResultCode } from '../../src/transport/result-code'
import { OTHER_USERS } from './catalogue-seed'
import { among, matching, memberOf, ofUser, ok, refuse, textParam, type QueryRoute } from './route-kit'

/**
 * Maps a request path to its handler; the handlers narrow seeded rows by user and by query
 * parameters. Handlers that call `memberOf` or `ofUser` are on routes marked `member: true`; only
 * the divisions route lacks the mark, and it reads no member data.
 */
export const accountRoutes: Record<string, QueryRoute> = {
  '/account/role': { member: true, handle: (ctx) => ok(ctx.state.seed.catalogue.roles) },
  '/Tencent/QueryUsereSignRecords': {
    member: true,
    // The third argument of `ofUser` names the owner column. Its spelling differs between tables
    // (`userId` here, `userID` for scores), so it has to match the rows.
    handle: (ctx) => ok(matching(ofUser(ctx.state.seed.catalogue.eSignRecords, ctx, 'userId'), ctx, 'templatetype')),
  },
  '/Asign/QueryUsereSignRecords': {
    member: true,
    // Answers from the same records as the `/Tencent` path above, so a change to one handler
    // belongs in both.
    handle: (ctx) => ok(matching(ofUser(ctx.state.seed.catalogue.eSignRecords, ctx, 'userId'), ctx, 'templatetype')),
  },
  '/Common/GetDivisions': { handle: (ctx) => ok(matching(ctx.state.seed.catalogue.divisions, ctx, 'parentcode')) },
  '/Common/QueryMemberGoodsLimitConfig': {
    member: true,
    handle(ctx) {
      // Limits are stored per organisation, so rows are matched on `memberUserId` and not on the
      // member's own user id. Both sides become text, so a number and a string id compare equal.
      const organisation = String(memberOf(ctx).memberUserId)
      const rows = ctx.state.seed.catalogue.memberGoodsLimits.filter((row) => String(row.userid) === organisation)
      return ok(among(rows, ctx, 'roletype'))
    },
  },
  '/Zorb/QueryUserReceiveInfo': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.receiveInfos, ctx)) },
  '/WrTrade2/QueryWrUserReceiptInfo': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.receiptInfos, ctx)) },
  '/User/UpdateUserHeadUrl': {
    member: true,
    handle(ctx) {
      if (ctx.method !== 'POST') return refuse(ResultCode.ParameterError, '请使用 POST')
      // A missing body yields undefined here and is refused like an empty address, before anything
      // is written.
      const headurl = ctx.body?.headurl
      if (typeof headurl !== 'string' || headurl === '') return refuse(ResultCode.ParameterError, '缺少头像地址')
      // The one route in this table that changes state.
      memberOf(ctx).userInfo.headurl = headurl
      return ok(null)
    },
  },
  '/Brivane/GetUserInfo': {
    member: true,
    handle(ctx) {
      const text = textParam(ctx, 'param')?.trim() ?? ''
      // An empty search must stop here: `startsWith('')` is true for every text, so it would list
      // all users.
      if (text.length === 0) return ok([])
      // Ids and mobile numbers match from their start, names anywhere: `13` finds a mobile
      // beginning with 13 but not one that merely contains it.
      const found = OTHER_USERS.filter(
        (user) => String(user.userid).startsWith(text) || user.mobile.startsWith(text) || user.customername.includes(text),
      )
      // The mobile number can be searched by but is left out of the answer.
      return ok(found.map(({ userid, customername }) => ({ userid, customername })))
    },
  },
  '/User/QueryUserScore': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.userScores, ctx, 'userID')) },
  '/User/QueryUserScoreDetail': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.userScoreDetails, ctx, 'userID')) },
}
