/**
 * Services of the working frame: the member's notices with their read state, the settlement statement
 * queries with the enumerations their rows use, and a control route that publishes a notice. The notice book belongs to the seed, so a reset of
 * the simulator brings the seeded notices back unread.
 */
import { ControlError } from '../control'
import { memberOf, ok, queryRoutes, refuse, textParam, type QueryContext, type QueryRoute } from '../query-routes'
import type { Seed } from '../seed-kit'
import type { SimContext } from '../context'
import type { SimState } from '../state'
import { ResultCode } from '../../src/transport/result-code'
import { FRAME_ENUMS, seededNotices, type NoticeRow } from './frame-seed'
import { statementRows, type StatementRows } from './statement'

interface NoticeBook {
  notices: NoticeRow[]
  /** Ids read, per login id. */
  read: Map<string, Set<string>>
  nextId: number
}

const books = new WeakMap<Seed, NoticeBook>()

export function noticeBook(state: SimState): NoticeBook {
  let book = books.get(state.seed)
  if (!book) {
    const notices = seededNotices(state.now())
    book = { notices, read: new Map(), nextId: Math.max(0, ...notices.map((n) => n.autoid)) + 1 }
    books.set(state.seed, book)
  }
  return book
}

function readSet(book: NoticeBook, loginId: string): Set<string> {
  let set = book.read.get(loginId)
  if (!set) {
    set = new Set()
    book.read.set(loginId, set)
  }
  return set
}

/** A statement query: rows of the account named (the member's first when none is named) for the date given, from the account's live rows. */
function statementRoute(kind: keyof StatementRows, dateField: string): QueryRoute {
  return {
    member: true,
    handle(ctx: QueryContext) {
      const accountId = textParam(ctx, 'accountid') ?? memberOf(ctx).accountIds[0]!
      const date = textParam(ctx, dateField) ?? ''
      const type = Number(textParam(ctx, 'reporttype') ?? (dateField === 'cycletime' ? 2 : 1))
      return ok(statementRows(ctx.state.seed, accountId, date, type)[kind])
    },
  }
}

export const frameRoutes: Record<string, QueryRoute> = {
  '/Common/GetAllEnums': {
    handle(ctx) {
      const seeded = ctx.state.seed.enums
      const has = new Set(seeded.map((row) => String(row.enumdiccode)))
      return ok([...seeded, ...FRAME_ENUMS.filter((row) => !has.has(String(row.enumdiccode)))])
    },
  },
  '/Common/QueryNotice': {
    member: true,
    handle(ctx) {
      const book = noticeBook(ctx.state)
      const read = readSet(book, memberOf(ctx).loginId)
      return ok(book.notices.map((n) => ({ ...n, readed: read.has(String(n.autoid)) })))
    },
  },
  '/Common/NoticeReaded': {
    member: true,
    handle(ctx) {
      if (ctx.method !== 'POST') return refuse(ResultCode.ParameterError, '请使用 POST')
      const id = textParam(ctx, 'autoid')
      const book = noticeBook(ctx.state)
      const read = readSet(book, memberOf(ctx).loginId)
      if (id === undefined) book.notices.forEach((n) => read.add(String(n.autoid)))
      else if (book.notices.some((n) => String(n.autoid) === id)) read.add(id)
      else return refuse(ResultCode.ParameterError, '公告不存在')
      return ok(null)
    },
  },
  '/Report/QueryReportBankAccountOutInLog': statementRoute('inOut', 'tradedate'),
  '/Report/QueryReportReckonDayTaaccount': statementRoute('dayAccount', 'reckondate'),
  '/Report/QueryReportMonthTaaccount': statementRoute('monthAccount', 'cycletime'),
  '/Report/QueryReportReckonDayPosition': statementRoute('positions', 'reckondate'),
  '/Report/QueryReportTradeDetail': statementRoute('trades', 'histradedate'),
}

/** Adds the frame's query routes (over any of the same path) and its control route. */
export function registerFrameServices(ctx: SimContext): void {
  Object.assign(queryRoutes, frameRoutes)

  ctx.control.register('POST', '/notices', ({ body }) => {
    const title = body.title
    const content = body.content
    if (typeof title !== 'string' || typeof content !== 'string') throw new ControlError(400, 'title and content must be text')
    const msgtype = body.msgtype === undefined ? 1 : Number(body.msgtype)
    if (msgtype !== 1 && msgtype !== 2) throw new ControlError(400, 'msgtype must be 1 or 2')
    const book = noticeBook(ctx.state)
    const notice: NoticeRow = { autoid: book.nextId++, msgtype, title, content, createtime: new Date(ctx.state.now()).toISOString() }
    book.notices.unshift(notice)
    return { autoid: notice.autoid }
  })
}
