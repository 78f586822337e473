/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useDialogHost, type DialogTable } from './useDialogHost'

/** A dialog that closes with the flag its button names. */
const Closing = defineComponent({
  props: { selectedRow: { type: Object, default: undefined } },
  emits: ['closed'],
  // The three buttons cover the flag being false, true and left out. The `row` element prints the
  // id of `selectedRow`, which shows that the host's properties reached the loaded component.
  setup: (props, { emit }) => () => [
    h('button', { class: 'no', onClick: () => emit('closed', false) }),
    h('button', { class: 'yes', onClick: () => emit('closed', true) }),
    h('button', { class: 'bare', onClick: () => emit('closed') }),
    h('i', { class: 'row' }, String(props.selectedRow?.id ?? '')),
  ],
})

function hostOf(onlyOnRefresh?: boolean) {
  // One loader resolves to a module with a `default` and the other to the component itself, the
  // two shapes `componentOf` accepts.
  const loaders = { edit: vi.fn(async () => ({ default: Closing })), cancel: vi.fn(async () => Closing) }
  const table: DialogTable = { ...loaders, absent: undefined }
  const reload = vi.fn()
  let host!: ReturnType<typeof useDialogHost>
  const Host = defineComponent({
    setup() {
      host = onlyOnRefresh === undefined ? useDialogHost(table, reload) : useDialogHost(table, reload, onlyOnRefresh)
      // Passing the ref object itself as `ref` lets Vue fill it with the mounted instance and
      // empty it on unmount.
      return () => (host.dialog.value ? h(host.dialog.value, { ref: host.componentRef as never, selectedRow: { id: 7 }, onClosed: host.closeComponent }) : null)
    },
  })
  const wrapper = mount(Host)
  return { wrapper, loaders, reload, host: () => host }
}

/**
 * `openComponent` only sets the name; the loader starts when the host renders the async component.
 * The flushes before and after let that render happen and then the loaded dialog replace the
 * placeholder.
 */
async function open(host: ReturnType<typeof useDialogHost>, name: string): Promise<void> {
  host.openComponent(name)
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('useDialogHost', () => {
  it('loads a dialog only when first opened, once, and renders it with its properties and reference', async () => {
    const { wrapper, loaders, host } = hostOf()
    expect(loaders.edit).not.toHaveBeenCalled()
    expect(loaders.cancel).not.toHaveBeenCalled()
    await open(host(), 'edit')
    expect(loaders.edit).toHaveBeenCalledTimes(1)
    expect(loaders.cancel).not.toHaveBeenCalled()
    expect(wrapper.find('.row').text()).toBe('7')
    expect(host().componentRef.value).toBeTruthy()
    await wrapper.find('.no').trigger('click')
    // The async component made for `edit` is kept in the host's map and remembers what it loaded,
    // so opening it again mounts it without a second loader call.
    await open(host(), 'edit')
    expect(loaders.edit).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.row').exists()).toBe(true)
  })

  it('renders nothing for a name it has no dialog for, and nothing once closed', async () => {
    const { wrapper, host } = hostOf()
    await open(host(), 'absent')
    expect(host().dialog.value).toBeUndefined()
    // An entry left undefined never enters the map, so `absent` and the unlisted `nothing` both
    // look up as undefined.
    await open(host(), 'nothing')
    expect(wrapper.find('.row').exists()).toBe(false)
    await open(host(), 'cancel')
    await wrapper.find('.no').trigger('click')
    await flushPromises()
    // The `?? null` makes an unset reference and one emptied on unmount compare alike.
    expect([host().componentId.value, host().componentRef.value ?? null, wrapper.find('.row').exists()]).toEqual(['', null, false])
  })

  // Only a flag that is exactly true reloads by default, so false and no argument both give 0
  // calls; with `onlyOnRefresh` false the flag no longer matters.
  it.each<[string, boolean | undefined, string, number]>([
    ['by default reloads after a close with the flag', undefined, '.yes', 1],
    ['by default not after one without', undefined, '.no', 0],
    ['by default not after one with no argument', undefined, '.bare', 0],
    ['with onlyOnRefresh false reloads after one without', false, '.no', 1],
    ['with onlyOnRefresh false reloads after one with the flag', false, '.yes', 1],
  ])('%s', async (_name, onlyOnRefresh, button, reloads) => {
    const { wrapper, reload, host } = hostOf(onlyOnRefresh)
    await open(host(), 'edit')
    await wrapper.find(button).trigger('click')
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(host().componentId.value).toBe('')
  })
})
