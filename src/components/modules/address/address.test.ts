/*
 * Runs the address picker against a test catalogue that answers HTTP requests with two fixed
 * records, under fake timers. Each test mounts the picker in the page, lets requests and timers
 * run out through settle, then acts on the real elements and reads the emitted events. Rows and
 * buttons are looked up in document.body, not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestCatalogue, throwAwaySignKey, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import AppAddress from './index.vue'

const ROWS = [
  { autoid: 1, userid: 168, receivername: '张三', phonenum: '13800000168', provincename: '上海市', cityname: '上海市', districtname: '浦东新区', address: '世纪大道100号', isdefault: 1 },
  { autoid: 2, userid: 168, receivername: '李四', phonenum: '13800000268', provincename: '北京市', cityname: '', districtname: '', address: '长安街1号', isdefault: 0 },
]

let catalogue: TestCatalogue
/**
 * Keeps the promise of the key, so one key is made at the first setup and shared by the tests that
 * follow.
 */
let signKey: Promise<string> | undefined

enableAutoUnmount(afterEach)

beforeEach(async () => {
  signKey ??= throwAwaySignKey()
  // Awaited before the fake timers are installed, so making the key runs on real ones.
  const key = await signKey
  vi.useFakeTimers()
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ userId: 168, signKey: key })
  // Answers whatever URL is asked with the same rows.
  catalogue.httpAnswer = async () => ({ status: 200, body: { code: 200, msg: '', data: ROWS } })
})

afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Promises may start timers and timers may start promises, so the two are run in turn: six rounds,
 * 600 ms of fake time in all.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
}

describe('address picker', () => {
  it('lists the saved addresses once, with the address column text, and hands the chosen record over', async () => {
    const wrapper = mount(AppAddress, { attachTo: document.body, props: { show: false } })
    await settle()
    await wrapper.setProps({ show: true })
    await settle()
    // The first cell of each row holds no address text and is cut off by slice(1).
    const rows = Array.from(document.body.querySelectorAll('.app-address .el-table__body tr.el-table__row')).map((tr) =>
      Array.from(tr.querySelectorAll('td')).slice(1).map((td) => td.textContent?.trim()),
    )
    // The second record has an empty city and district; joining the four parts with single blanks
    // leaves three in a row after 北京市.
    expect(rows).toEqual([
      ['张三', '13800000168', '上海市 上海市 浦东新区 世纪大道100号'],
      ['李四', '13800000268', '北京市   长安街1号'],
    ])
    // The spy has no replacement, so warnings are still printed while their texts are collected.
    const warn = vi.spyOn(console, 'warn')
    document.body.querySelectorAll<HTMLInputElement>('.app-address .el-table__body .app-address__radio input')[1].click()
    await settle()
    // the first pick hands the radio's own value on: no event of the radio fails its check
    expect(warn.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('Invalid event arguments'))).toEqual([])
    warn.mockRestore()
    expect(wrapper.emitted('change')).toEqual([[ROWS[1]]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // shown again: the same rows, no second query, the last choice marked
    await wrapper.setProps({ show: false })
    // The picker only emits update:show; the test must set the prop to false and back to true
    // itself for a second showing.
    await wrapper.setProps({ show: true })
    await settle()
    // Counts the requests since mounting, so both showings together may have made just one.
    expect(catalogue.http.filter((r) => r.url.endsWith('/Zorb/QueryUserReceiveInfo'))).toHaveLength(1)
    expect(Array.from(document.body.querySelectorAll('.app-address .el-table__body .app-address__radio')).map((r) => r.classList.contains('is-checked'))).toEqual([false, true])
  })

  it('closing by the icon picks nothing', async () => {
    const wrapper = mount(AppAddress, { attachTo: document.body, props: { show: true } })
    await settle()
    document.body.querySelector<HTMLElement>('.app-address .app-drawer__close')!.click()
    await settle()
    // An event that was never raised gives undefined here, not an empty list.
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
