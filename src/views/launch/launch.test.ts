/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import ElementPlus from 'element-plus'
import { useLoginStore } from '@/core/stores/login-store'
import LaunchView from './index.vue'

const Empty = defineComponent({ render: () => null })

async function launchFrom(start: string, autoLogin: (store: ReturnType<typeof useLoginStore>) => Promise<void>) {
  setActivePinia(createPinia())
  // No Pinia is passed to mount(), so the page finds this same store through the active Pinia, and
  // the spy applies to it.
  const store = useLoginStore()
  vi.spyOn(store, 'autoLogin').mockImplementation(() => autoLogin(store))
  // the guard turns the first navigation to the launch page, like the page's own guard
  let redirected = start.startsWith('/launch')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/launch', name: 'launch', component: LaunchView },
      { path: '/login', name: 'login', component: Empty },
      { path: '/:rest(.*)*', component: Empty },
    ],
  })
  // Diverts once only. Without the flag, the launch page's own navigation back to the address
  // asked for would be sent to the launch page again.
  router.beforeEach((to) => {
    if (to.name === 'launch' || to.name === 'login' || redirected) return true
    redirected = true
    return { name: 'launch', query: { redirect: to.fullPath } }
  })
  // Finished before the mount, so that installing the router does not start a first navigation of
  // its own.
  await router.push(start)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router, ElementPlus] } })
  // Retries until the page has moved on. A launch page that never leaves makes this time out and
  // fails the test.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(router.currentRoute.value.name).not.toBe('launch')
  })
  const landed = router.currentRoute.value.fullPath
  wrapper.unmount()
  return landed
}

/**
 * A successful restore is told by the login info it writes. The "no session" row resolves as well,
 * but writes nothing.
 */
const restore = async (store: ReturnType<typeof useLoginStore>) => {
  store.loginInfo = { expiresAt: 0, loginId: '1', token: 'tok', userId: 1 }
}

describe('launch page', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // The encoded redirects decode to ordinary addresses: `%2F%2Fexample.invalid%2Fx` is
  // `//example.invalid/x`, which begins with a slash yet names another host, so the expected
  // landing is "/".
  it.each([
    ['a restored session goes to the address first asked for', '/query/capital?x=1', restore, '/query/capital?x=1'],
    ['a restored session reached directly goes to "/"', '/launch', restore, '/'],
    ['no session goes to sign-in', '/query/capital', async () => {}, '/login'],
    ['a failed restore goes to sign-in', '/query/capital', () => Promise.reject(new Error('config')), '/login'],
    ['a reload of the launch page itself follows its redirect query', '/launch?redirect=%2Fquery%2Fcapital%3Fx%3D1', restore, '/query/capital?x=1'],
    ['a redirect query that leaves the page is not followed', '/launch?redirect=%2F%2Fexample.invalid%2Fx', restore, '/'],
    ['a redirect query that is an address elsewhere is not followed', '/launch?redirect=https%3A%2F%2Fexample.invalid', restore, '/'],
  ])('%s', async (_name, start, autoLogin, expected) => {
    expect(await launchFrom(start, autoLogin)).toBe(expected)
  })
})
