/*
 * Runs the notice dialog on a prepared list of 47 rows that the fake client returns for the query.
 * Two rows have type 1 and fill the tab shown first; 45 have type 2 and fill the second tab,
 * enough to need three steps of scrolling. The tests click lines and tabs, then compare the
 * visible lines, the reported reads and the unread count of the store. The rows are rebuilt before
 * each test, so one may replace them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { useNoticeStore } from '@/core/stores/notice-store'
import { fakeClient, signedInStores, type FakeRequest } from '../../../frame-test-kit'
import NoticeDialog from './index.vue'

/**
 * Title and content carry the id, so an assertion can tell which row is displayed; the line feed
 * in the content is there for the line break check.
 */
const row = (autoid: number, msgtype: number, readed = false) => ({ autoid, msgtype, readed, createtime: '2025-12-15 10:30:00', title: `标题${autoid}`, content: `内容${autoid}\n第二行` })
let rows: Record<string, unknown>[] = []
/**
 * Read reports, like every other address, get a plain success without data.
 */
const client = fakeClient((request: FakeRequest) => (request.url === '/Common/QueryNotice' ? { code: 200, data: rows } : { code: 200, data: null }))

beforeEach(() => {
  vi.useFakeTimers()
  signedInStores()
  // Ids 1 and 2 have type 1, with 2 already read; ids 100 to 144 have type 2 and are unread. That
  // makes 1 + 45 = 46 unread rows at the start.
  rows = [row(1, 1), row(2, 1, true), ...Array.from({ length: 45 }, (_v, i) => row(100 + i, 2))]
  client.commonRequest.mockClear()
  setServiceContext({ client })
})
afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(NoticeDialog, { attachTo: document.body })
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
  return wrapper
}

const lines = () => Array.from(document.body.querySelectorAll<HTMLElement>('.app-notice__line'))
/**
 * Ids of the read reports in the order they were sent, repeats included.
 */
const reads = () => client.commonRequest.mock.calls.filter(([r]) => (r as FakeRequest).url === '/Common/NoticeReaded').map(([r]) => (r as FakeRequest).data?.autoid)

describe('NoticeDialog', () => {
  it('opens on the announcements, selects the first and marks it read, so the unread count drops', async () => {
    await open()
    const store = useNoticeStore()
    expect(lines()).toHaveLength(2)
    expect(lines()[0]!.className).toContain('is-active')
    expect(lines()[0]!.textContent?.trim()).toBe('12/15 10:30')
    expect(document.body.querySelector('.app-notice__heading')!.textContent).toBe('标题1')
    expect(document.body.querySelector('.app-notice__date')!.textContent).toBe('2025-12-15 10:30:00')
    expect(document.body.querySelector('.app-notice__content')!.innerHTML).toContain('<br>第二行')
    expect(reads()).toEqual([1])
    // Of the 46 unread rows, opening the dialog has marked row 1 as read, which leaves 45.
    expect(store.totalUnreadCount).toBe(45)
    expect(lines()[0]!.querySelector<HTMLElement>('.app-notice__dot')!.style.display).toBe('none')
  })

  it('a read item is reported again when selected', async () => {
    await open()
    lines()[1]!.click()
    await flushPromises()
    lines()[1]!.click()
    await flushPromises()
    // The 1 comes from the selection on opening; row 2 was read from the start and is still
    // reported at both clicks.
    expect(reads()).toEqual([1, 2, 2])
  })

  it('the notice tab shows 20, 40 and then 45 items as the list is scrolled to its end', async () => {
    const wrapper = await open()
    document.body.querySelectorAll<HTMLElement>('.app-notice .app-tabs__item')[1]!.click()
    await flushPromises()
    expect(lines()).toHaveLength(20)
    // Switching the tab selects its first row as well, so id 100 is the latest one reported.
    expect(reads().at(-1)).toBe(100)
    const list = wrapper.findAllComponents({ name: 'ElScrollbar' }).find((c) => c.classes().includes('app-notice__list'))!
    // The last 45 is deliberate: a further scroll at the end of the list must add nothing.
    for (const want of [40, 45, 45]) {
      list.vm.$emit('scroll', { scrollTop: 10_000, scrollLeft: 0 })
      await flushPromises()
      expect(lines()).toHaveLength(want)
    }
  })

  it('a tab without items shows the empty state; a failed load too', async () => {
    rows = []
    await open()
    expect(document.body.querySelector('.app-notice__empty')).not.toBeNull()
    // Only the next request is rejected; later ones fall back to the usual answer.
    client.commonRequest.mockImplementationOnce(() => Promise.reject('网络错误'))
    // The first dialog is never unmounted, so its markup is removed here; otherwise its empty
    // state would satisfy the second check.
    document.body.innerHTML = ''
    await open()
    expect(document.body.querySelector('.app-notice__empty')).not.toBeNull()
  })
})
