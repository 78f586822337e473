/** Seeded rows of the frame's services: the notices and the enumerations of the statement's cells. */
import { enumRow } from '../seed-kit'

export interface NoticeRow {
  autoid: number
  /** 1 announcement, 2 notice. */
  msgtype: number
  title: string
  content: string
  /** ISO 8601 date-time. */
  createtime: string
}

const HOUR = 3600_000

/**
 * Two announcements and 45 notices (three pages of the notice list). The second announcement carries markup
 * that a page must not run: a script and an image with an error handler.
 */
export function seededNotices(now: number): NoticeRow[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString()
  const rows: NoticeRow[] = [
    {
      autoid: 1,
      msgtype: 1,
      title: '关于调整白银现货交易时间的公告',
      content: '各交易商：\n自下周一起，夜盘交易时间调整为21:00至次日02:30。\r\n<b>请合理安排交易。</b>',
      createtime: at(2),
    },
    {
      autoid: 2,
      msgtype: 1,
      title: '系统维护通知',
      content:
        '本周六 22:00 起系统维护两小时。<script>window.__noticeScriptRan = true</script>' +
        '<img src="/upload/notice/maintain.png" onerror="window.__noticeScriptRan = true">' +
        '<iframe src="https://example.invalid/"></iframe><a href="javascript:window.__noticeScriptRan = true">详情</a>',
      createtime: at(30),
    },
  ]
  for (let i = 0; i < 45; i++) {
    rows.push({ autoid: 100 + i, msgtype: 2, title: `交收提醒 ${i + 1}`, content: `第 ${i + 1} 条交收提醒。`, createtime: at(48 + i) })
  }
  return rows
}


/** Enumerations of the statement's cells, answered when the seed has none of that name. */
export const FRAME_ENUMS = [
  enumRow('currency', 1, '人民币', 'CNY'),
  enumRow('currency', 2, '美元', 'USD'),
  enumRow('executetype', 1, '入金', 'Deposit'),
  enumRow('executetype', 2, '出金', 'Withdrawal'),
  enumRow('applystatus', 1, '待审核', 'Pending review'),
  enumRow('applystatus', 2, '审核拒绝', 'Refused'),
  enumRow('applystatus', 3, '成功', 'Succeeded'),
]
