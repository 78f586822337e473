/*
 * Opens dialogs through the two lazy helpers and looks at the hosted component, the record, the
 * warning and the reload. The record cases call the composable inside a mounted host component,
 * while `useLazyDialog` is called directly. Loaders are plain async functions, so a case can count
 * their calls or leave a dialog out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useLazyDialog, useLazyRecordDialogs, type DialogLoader } from './lazy-dialogs'

const Transfer: Component = { name: 'TransferDialog', render: () => h('div', { class: 'transfer' }) }

function host(loaders: Record<string, DialogLoader>, reload = vi.fn()) {
  let dialogs!: ReturnType<typeof useLazyRecordDialogs<{ id: number }>>
  // `mount` runs `setup` synchronously, so `dialogs` is assigned before `host` returns. The comma
  // expression stores it and then gives back the render function.
  mount({ setup: () => ((dialogs = useLazyRecordDialogs('id', reload, (name) => loaders[name], 'TestPanel')), () => h('div')) })
  return { dialogs, reload }
}

// Puts the real `console.warn` back after the cases that silence it.
afterEach(() => vi.restoreAllMocks())

describe('useLazyRecordDialogs', () => {
  it('loads the named dialog when it opens, on its record, and only then', async () => {
    // as a module namespace of a dynamic import
    const loader = vi.fn(async () => ({ __esModule: true, default: Transfer }))
    const { dialogs } = host({ transfer: loader })
    expect(dialogs.dialogComponent.value).toBeUndefined()
    dialogs.open('transfer', { id: 7 })
    expect([dialogs.componentId.value, dialogs.row.selectedRow.value]).toEqual(['transfer', { id: 7 }])
    // Opening only wraps the loader in an async component; rendering that component is what calls
    // it. `flushPromises` then lets the loaded dialog replace the placeholder.
    const wrapper = mount({ render: () => h(dialogs.dialogComponent.value!) })
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(wrapper.html()).toBe('<div class="transfer"></div>')
  })

  it('warns and opens nothing for a dialog the panel does not have', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { dialogs } = host({})
    dialogs.open('pickup', { id: 7 })
    expect(warn).toHaveBeenCalledWith('[TestPanel] no dialog "pickup"')
    // `load` returns false before the record dialogs are touched, so neither a name nor a record
    // is left behind.
    expect([dialogs.componentId.value, dialogs.dialogComponent.value, dialogs.row.selectedRow.value]).toEqual(['', undefined, undefined])
  })

  it('reloads after a close with the reload flag only', () => {
    const { dialogs, reload } = host({ transfer: async () => ({ default: Transfer }) })
    dialogs.open('transfer', { id: 1 })
    dialogs.closeComponent(false)
    expect(reload).not.toHaveBeenCalled()
    dialogs.open('transfer', { id: 1 })
    dialogs.closeComponent(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(dialogs.componentId.value).toBe('')
  })
})

describe('useLazyDialog', () => {
  it('says whether the panel has the dialog and keeps the last one it has', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This loader resolves to the component itself, the other form `DialogLoader` allows beside a
    // module with `default`.
    const { dialogComponent, load } = useLazyDialog((name) => (name === 'cancel' ? async () => Transfer : undefined), 'OrdersPanel')
    expect(load('cancel')).toBe(true)
    const loaded = dialogComponent.value
    expect(loaded).toBeDefined()
    expect(load('clear')).toBe(false)
    // A failed load returns before assigning, so the earlier component stays hosted, the very same
    // object.
    expect(dialogComponent.value).toBe(loaded)
    expect(warn).toHaveBeenCalledWith('[OrdersPanel] no dialog "clear"')
  })
})
