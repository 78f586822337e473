import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const services = vi.hoisted(() => ({ queryNotice: vi.fn(), setNoticeRead: vi.fn() }))
vi.mock('../services/common-service', () => services)

const { toNoticeItem, useNoticeStore } = await import('./notice-store')
const { EventBus } = await import('../../kit/event-bus')

const row = (autoid: number, msgtype: number, readed: unknown = false) => ({ autoid, msgtype, readed, createtime: '2025-12-15 10:00:00', title: `t${autoid}`, content: `c${autoid}` })

beforeEach(() => {
  setActivePinia(createPinia())
  services.queryNotice.mockReset()
  services.setNoticeRead.mockReset().mockResolvedValue({ code: 200 })
})

describe('notice rows', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('readed %o reads as %s', (readed, want) => {
    expect(toNoticeItem(row(1, 1, readed))?.notice.readed).toBe(want)
  })

  it('splits a row into the notice and its texts; a row without an id is no notice', () => {
    expect(toNoticeItem(row(7, 2))).toEqual({
      notice: { autoid: 7, msgtype: 2, readed: false, createtime: '2025-12-15 10:00:00' },
      extended: { title: 't7', content: 'c7' },
    })
    expect(toNoticeItem({ msgtype: 1 })).toBeUndefined()
    expect(toNoticeItem(null)).toBeUndefined()
  })
})

describe('NoticeStore', () => {
  it('loads the list in server order and counts the unread items', async () => {
    services.queryNotice.mockResolvedValue({ code: 200, data: [row(1, 1), row(2, 1, true), row(3, 2), { bad: true }] })
    const store = useNoticeStore()
    await store.fetchNotices()
    expect(store.noticeList.map((n) => n.notice.autoid)).toEqual([1, 2, 3])
    expect(store.totalUnreadCount).toBe(2)
  })

  it('marks a notice read at once and reports every selection, read or not', async () => {
    services.queryNotice.mockResolvedValue({ code: 200, data: [row(1, 1), row(2, 2)] })
    const store = useNoticeStore()
    await store.fetchNotices()
    store.updateNoticeReaded(1)
    expect(store.totalUnreadCount).toBe(1)
    store.updateNoticeReaded('1')
    expect(store.totalUnreadCount).toBe(1)
    expect(services.setNoticeRead).toHaveBeenCalledTimes(2)
    expect(services.setNoticeRead).toHaveBeenLastCalledWith({ data: { autoid: '1' } })
  })

  it('a failed load keeps the list and fails; a failed read report keeps the local state', async () => {
    services.queryNotice.mockResolvedValueOnce({ code: 200, data: [row(1, 1)] }).mockRejectedValueOnce('网络错误')
    services.setNoticeRead.mockRejectedValue('fail')
    const store = useNoticeStore()
    await store.fetchNotices()
    await expect(store.fetchNotices()).rejects.toBe('网络错误')
    expect(store.noticeList).toHaveLength(1)
    store.updateNoticeReaded(1)
    await Promise.resolve()
    expect(store.totalUnreadCount).toBe(0)
  })

  it('shares a load that is running and forgets the list at sign-out', async () => {
    services.queryNotice.mockResolvedValue({ code: 200, data: [row(1, 1)] })
    const store = useNoticeStore()
    await Promise.all([store.fetchNotices(), store.fetchNotices()])
    expect(services.queryNotice).toHaveBeenCalledTimes(1)
    EventBus.$emit('LogoutNotify')
    expect(store.noticeList).toEqual([])
  })
})
