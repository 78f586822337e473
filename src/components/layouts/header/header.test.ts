/*
 * Checks the header bar: when the statement opens by itself, which entries show, and how its tools
 * are opened and closed. The five tool dialogs are replaced by small stubs, so the tests see only
 * whether one is present and can close it with a click. Most tests store a fresh agreement first,
 * because without one the report tool would already be open at mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` calls are moved to the top of the module, where an ordinary constant
 * would not be initialised yet.
 */
const services = vi.hoisted(() => ({ queryNotice: vi.fn(), setNoticeRead: vi.fn() }))
// Keeps the real service module and replaces only the two notice functions.
vi.mock('@/core/services/common-service', async (original) => ({ ...(await original<object>()), ...services }))

/**
 * Builds a stub module whose root has the class `tool-<name>` and emits `closed` with false when
 * clicked, the same event the report and settings dialogs send.
 */
const tool = (name: string) => ({ __esModule: true, default: defineComponent({ name, emits: ['closed'], setup: (_p, { emit }) => () => h('div', { class: `tool-${name}`, onClick: () => emit('closed', false) }) }) })
vi.mock('./components/report/index.vue', () => tool('report'))
vi.mock('./components/notice/index.vue', () => tool('notice'))
vi.mock('./components/setting/index.vue', () => tool('setting'))
vi.mock('./components/modify/index.vue', () => tool('modify'))
vi.mock('./components/avater/index.vue', () => tool('avater'))

/**
 * Loaded dynamically so that the mock factories run only after `tool` has been assigned; a static
 * import of the header would call it too early.
 */
const { ConfigService } = await import('@/kit/config-service')
const { EventBus } = await import('@/kit/event-bus')
const { useGlobalStore } = await import('@/core/stores/global-store')
const { signedInStores } = await import('../frame-test-kit')
const { default: AppHeader } = await import('./index.vue')

let oem = 'qorv'
const NOW = new Date('2026-01-05T02:00:00.000Z')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  signedInStores()
  vi.spyOn(ConfigService, 'getAppConfig').mockImplementation(((key: string) => (key === 'oem' ? oem : undefined)) as never)
  services.queryNotice.mockReset().mockResolvedValue({ code: 200, data: [] })
  oem = 'qorv'
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * Counts back from the fixed NOW: 23 hours gives 03:00 UTC on 4 January and 25 hours gives 01:00,
 * one on each side of the limit under test.
 */
function agreedHoursAgo(hours: number): void {
  localStorage.setItem('reportAgree', JSON.stringify([{ loginId: '100000168', isAgree: true, agreedTime: new Date(NOW.getTime() - hours * 3600_000).toISOString() }]))
}

async function mountHeader() {
  const wrapper = mount(AppHeader)
  // Runs the timers that are due at once without moving the clock, so the age of the agreement
  // stays exact.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}

describe('AppHeader', () => {
  it.each([
    ['no agreement on this installation', undefined, true],
    ['an agreement 23 hours old', 23, false],
    ['an agreement 25 hours old', 25, true],
  ])('with %s: does the statement open at mount (hours %s)? %s', async (_name, hours, opens) => {
    if (hours !== undefined) agreedHoursAgo(hours)
    const wrapper = await mountHeader()
    expect(wrapper.find('.tool-report').exists()).toBe(opens)
  })

  it('shows the order assistant only for the customer build "pabo"', async () => {
    agreedHoursAgo(1)
    expect((await mountHeader()).text()).not.toContain('下单助手')
    // Changed between two mounts, so the second header reads the new value from the mocked
    // configuration.
    oem = 'pabo'
    expect((await mountHeader()).text()).toContain('下单助手')
  })

  it('marks the bell while a notice is unread', async () => {
    agreedHoursAgo(1)
    services.queryNotice.mockResolvedValue({ code: 200, data: [{ autoid: 1, msgtype: 1, readed: false }] })
    // The badge may leave its dot in the document and hide it with `display: none`, so finding the
    // element is not enough to call it shown.
    const dotShown = (wrapper: Awaited<ReturnType<typeof mountHeader>>) => {
      const dot = wrapper.find('.app-header__notice .el-badge__content')
      return dot.exists() && !(dot.attributes('style') ?? '').includes('display: none')
    }
    expect(dotShown(await mountHeader())).toBe(true)
    services.queryNotice.mockResolvedValue({ code: 200, data: [{ autoid: 1, msgtype: 1, readed: true }] })
    expect(dotShown(await mountHeader())).toBe(false)
  })

  it('hosts one tool at a time, created when opened and removed when it closes', async () => {
    agreedHoursAgo(1)
    const wrapper = await mountHeader()
    await wrapper.find('.app-header__setting').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-setting').exists()).toBe(true)
    // Opened without closing the settings first: the notice tool has to replace it, not join it.
    await wrapper.find('.app-header__notice').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-setting').exists()).toBe(false)
    expect(wrapper.find('.tool-notice').exists()).toBe(true)
    // A click on the stub emits `closed`, after which the header must remove the tool.
    await wrapper.find('.tool-notice').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tool-notice').exists()).toBe(false)
  })

  it('the user menu signs out without a text; the name is hidden in the small-screen class', async () => {
    agreedHoursAgo(1)
    const logouts: unknown[][] = []
    const handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => logouts.push(args))
    const wrapper = await mountHeader()
    expect(wrapper.find('.app-header__username').text()).toBe('演示会员')
    // Emits the menu's command directly, which avoids opening the dropdown and its popup.
    wrapper.findComponent({ name: 'ElDropdown' }).vm.$emit('command', 'logout')
    expect(logouts).toEqual([[]])
    handle.cancel()
    // Changed after the mount, so the name has to vanish reactively and not only when the header
    // is created.
    useGlobalStore().isMobile = true
    await flushPromises()
    expect(wrapper.find('.app-header__username').exists()).toBe(false)
  })
})
