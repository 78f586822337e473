/**
 * Announcements and notices of the signed-in member with their read state, from the query server's notice
 * services. The list keeps the server's order; `totalUnreadCount` follows every change of a read state.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { EventBus } from '../../kit/event-bus'
import { queryNotice, setNoticeRead } from '../services/common-service'

export const NoticeType = { Announcement: 1, Notice: 2 } as const

export interface NoticeItem {
  notice: {
    autoid: number | string
    /** 1 announcement, 2 notice. */
    msgtype: number
    readed: boolean
    createtime: string
  }
  extended: {
    title: string
    /** Server rich text; sanitise before showing it as markup. */
    content: string
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isRead(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A row of the notice query as a `NoticeItem`; rows without an id are not notices. */
export function toNoticeItem(row: unknown): NoticeItem | undefined {
  if (!row || typeof row !== 'object') return undefined
  const r = row as Record<string, unknown>
  if (r.autoid === undefined || r.autoid === null || r.autoid === '') return undefined
  return {
    notice: {
      autoid: r.autoid as number | string,
      msgtype: Number(r.msgtype),
      readed: isRead(r.readed),
      createtime: text(r.createtime),
    },
    extended: { title: text(r.title), content: text(r.content) },
  }
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export const useNoticeStore = defineStore('notice', () => {
  const noticeList = shallowRef<NoticeItem[]>([])
  const totalUnreadCount = computed(() => noticeList.value.filter((item) => !item.notice.readed).length)
  let loading: Promise<void> | undefined

  /** Loads the list; a load that is running is shared. A failed load keeps the list and fails. */
  function fetchNotices(): Promise<void> {
    loading ??= queryNotice()
      .then((answer) => {
        const rows = Array.isArray(answer.data) ? answer.data : []
        noticeList.value = rows.map(toNoticeItem).filter((item): item is NoticeItem => item !== undefined)
      })
      .finally(() => {
        loading = undefined
      })
    return loading
  }

  /** Marks the notice read here at once and reports it to the server; a failed report is not retried. */
  function updateNoticeReaded(autoid: number | string): void {
    const index = noticeList.value.findIndex((item) => sameId(item.notice.autoid, autoid))
    if (index < 0) return
    const item = noticeList.value[index]!
    if (!item.notice.readed) {
      const list = [...noticeList.value]
      list[index] = { ...item, notice: { ...item.notice, readed: true } }
      noticeList.value = list
    }
    setNoticeRead({ data: { autoid } }).catch(() => {})
  }

  EventBus.$on('LogoutNotify', () => {
    noticeList.value = []
  })

  return { noticeList, totalUnreadCount, fetchNotices, updateNoticeReaded }
})

export type NoticeStore = ReturnType<typeof useNoticeStore>
