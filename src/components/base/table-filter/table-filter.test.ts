/*
 * Tests the number check, the filter bar alone, and then the bar, the pager and the request hook
 * joined in one small screen. `useTableFilter` holds the options object that the bar draws and
 * writes typed values into, and `getQueryParams` reads the parameters back from it. In the joined
 * screen those parameters go to `useRequest`, whose page state feeds the pager, and the pager's
 * change event runs the request again. A stubbed service records what is finally sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppTableFilter from './index.vue'
import AppPagination from '../pagination/index.vue'
import { isNumberText } from './number-text'
import { useTableFilter } from '@/composables/useTableFilter'
import { useRequest } from '@/composables/useRequest'

// The joined test attaches its screen to the body and the select's dropdown is drawn there too, so
// leftovers would be found by the next test's document queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('isNumberText', () => {
  // Spaces around the number are trimmed before the check, and a point may lead or trail. Exponent
  // and hex forms are refused although `Number` would accept them.
  it.each([
    ['', true],
    [' 12 ', true],
    ['-1.5', true],
    ['.5', true],
    ['3.', true],
    ['1e5', false],
    ['12a', false],
    ['abc', false],
    ['1.2.3', false],
    ['0x10', false],
  ])('%j is a number text: %s', (text, ok) => {
    expect(isNumberText(text)).toBe(ok)
  })
})

describe('AppTableFilter', () => {
  it('draws slots, selects, inputs and buttons in order; an empty options object draws only slots and the button group', () => {
    const filter = useTableFilter()
    filter.filterOptions.selectList.push({ key: 's', label: 'S', options: [] })
    filter.filterOptions.inputList.push({ keys: ['i'], label: 'I' })
    filter.filterOptions.buttonList.push({ lable: '查询', className: 'info' })
    const slots = { before: '<b class="before"/>', after: '<b class="after"/>', default: '<b class="tail"/>' }
    const wrapper = mount(AppTableFilter, { props: { options: filter.filterOptions }, slots })
    // `findAll` returns matches in document order, so the first class of each match gives the
    // drawing order. The form items all show `el-form-item` first, which is why the select, the
    // input and the button group look alike in the expected list.
    const order = wrapper
      .findAll('.before, .app-table-filter__select, .app-table-filter__input, .after, .app-table-filter__buttons, .tail')
      .map((el) => el.classes()[0] ?? el.element.className)
    expect(order).toEqual(['before', 'el-form-item', 'el-form-item', 'after', 'el-form-item', 'tail'])
    expect(wrapper.find('.app-table-filter__select .el-select__placeholder').text()).toBe('请选择')
    expect(wrapper.find('.app-table-filter__input input').attributes('placeholder')).toBe('请输入关键字')
    // `className` serves twice: it is put on the button as a class and it also picks the button
    // type of the control kit.
    expect(wrapper.find('.app-table-filter__buttons .el-button').classes()).toEqual(expect.arrayContaining(['info', 'el-button--info']))

    const empty = mount(AppTableFilter, { props: { options: {} } })
    // The one form item left is the button group, which is drawn even when it holds no buttons.
    expect(empty.findAll('.el-form-item')).toHaveLength(1)
    expect(empty.findAll('.el-button')).toHaveLength(0)
  })

  it('disables only the buttons while loading', async () => {
    const filter = useTableFilter()
    filter.filterOptions.selectList.push({ key: 's', options: [] })
    filter.filterOptions.inputList.push({ keys: ['i'] })
    const onClick = vi.fn()
    filter.filterOptions.buttonList.push({ lable: 'A', onClick }, { lable: 'B' })
    const wrapper = mount(AppTableFilter, { props: { options: filter.filterOptions, loading: true } })
    // An empty string means the `disabled` attribute is present; an enabled control gives
    // undefined, as the input does below.
    expect(wrapper.findAll('.el-button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
    expect(wrapper.find('.app-table-filter__input input').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.app-table-filter__select .el-select__wrapper').classes()).not.toContain('is-disabled')
    await wrapper.setProps({ loading: false })
    await wrapper.find('.el-button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('refuses text that is no number in a number entry with its message', async () => {
    const filter = useTableFilter()
    // The first entry has no message of its own and so falls back to the text of `numberMessage`;
    // the second brings its own.
    filter.filterOptions.inputList.push({ keys: ['price'], type: 'number' }, { keys: ['qty'], type: 'number', message: '数量必须是数字' })
    const wrapper = mount(AppTableFilter, { props: { options: filter.filterOptions } })
    const inputs = wrapper.findAll('input')
    await inputs[0]!.setValue('12.5')
    expect(filter.filterOptions.inputList[0]!.value).toBe('12.5')
    await inputs[0]!.setValue('12.5x')
    await inputs[1]!.setValue('abc')
    await flushPromises()
    // Refused text never reaches the options: the first entry keeps its last good value 12.5, and
    // the second, which never had one, stays undefined.
    expect(filter.filterOptions.inputList[0]!.value).toBe('12.5')
    expect(filter.filterOptions.inputList[1]!.value).toBeUndefined()
    expect(wrapper.findAll('.el-form-item__error').map((e) => e.text())).toEqual(['请输入数字', '数量必须是数字'])
    await inputs[1]!.setValue('3')
    await flushPromises()
    // A good value clears the error of its own entry only; the first entry still shows the refusal
    // of "12.5x".
    expect(wrapper.findAll('.el-form-item__error').map((e) => e.text())).toEqual(['请输入数字'])
    // The parameters hold the accepted texts as strings, not converted to numbers.
    expect(filter.getQueryParams()).toEqual({ price: '12.5', qty: '3' })
  })
})

describe('filter bar, pager and request hook together', () => {
  it('Search, Reset and page changes send the right parameters', async () => {
    // A total of 95 at 20 rows a page gives five pages, so the pager has a third page to click.
    const service = vi.fn().mockResolvedValue({ code: 200, data: [], total: 95 })
    const Screen = defineComponent({
      setup() {
        const { filterOptions, getQueryParams } = useTableFilter()
        // With `manual` the hook sends nothing on mount, so the first call comes from the Search
        // button. The default parameters are expected in the full requests checked below.
        const request = useRequest(service, { manual: true, defaultParams: { pagesize: 20, accountid: 7 } })
        const search = (reset = false) =>
          getQueryParams((params) => {
            // The page goes back to 1 before the run, so that a new search starts at the first
            // page instead of asking for the page last looked at.
            request.pageIndex.value = 1
            void request.run(params)
          }, reset)
        filterOptions.selectList.push({
          key: 'buyorsell',
          options: [
            { label: '买', value: 0 },
            { label: '卖', value: 1 },
          ],
        })
        // `locked` keeps the value 2 through a Reset, as the last expectation shows.
        filterOptions.selectList.push({ key: 'marketid', options: [], selectedValue: 2, locked: true })
        // One input with two keys sends its text under both of them.
        filterOptions.inputList.push({ keys: ['goodscode', 'goodsname'] })
        filterOptions.buttonList.push({ lable: '查询', className: 'info', onClick: () => search() })
        filterOptions.buttonList.push({ lable: '重置', className: 'info', onClick: () => search(true) })
        return () =>
          h('div', [
            h(AppTableFilter, { options: filterOptions, loading: request.loading.value }),
            h(AppPagination, {
              total: request.total.value ?? 0,
              pageSize: request.pageSize.value,
              pageIndex: request.pageIndex.value,
              'onUpdate:pageSize': (v: number) => (request.pageSize.value = v),
              'onUpdate:pageIndex': (v: number) => (request.pageIndex.value = v),
              // Paging repeats the filters held by the request hook and does not read the bar
              // again, so text typed but not yet searched for stays out of the request.
              onChange: () => void request.run(request.filters.value),
            }),
          ])
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.find('.app-table-filter__input input').setValue('AG')
    await wrapper.find('.app-table-filter__select .el-select__wrapper').trigger('click')
    await nextTick()
    // The dropdown lies outside the wrapper's own elements, so the option is looked up in the
    // document, after the click on the select has opened it.
    const option = Array.from(document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item')).find((el) => el.textContent === '卖')!
    option.click()
    await nextTick()
    await wrapper.findAll('.app-table-filter__buttons .el-button')[0]!.trigger('click')
    await flushPromises()
    expect(service).toHaveBeenLastCalledWith({
      data: { pagesize: 20, page: 1, accountid: 7, buyorsell: 1, marketid: 2, goodscode: 'AG', goodsname: 'AG' },
    })

    // page 3, then a size of 40 lands on page 1 again
    await wrapper.findAll('.el-pager li')[2]!.trigger('click')
    await flushPromises()
    expect(service).toHaveBeenLastCalledWith({ data: expect.objectContaining({ page: 3, pagesize: 20, goodscode: 'AG' }) })
    const pager = wrapper.findComponent(AppPagination)
    // Emits the kit pager's event directly instead of working its size menu. At 40 rows a page 95
    // rows still fill three pages, so page 3 would remain valid; going back to page 1 is a rule of
    // `AppPagination`, not a cut to the last page.
    pager.findComponent({ name: 'ElPagination' }).vm.$emit('update:page-size', 40)
    await flushPromises()
    expect(pager.emitted('update:pageSize')).toEqual([[40]])
    expect(pager.emitted('update:pageIndex')!.at(-1)).toEqual([1])
    expect(pager.emitted('change')!.at(-1)).toEqual([1])
    // Both new values are in the request, which needs the size and index updates to arrive before
    // the change event runs it.
    expect(service).toHaveBeenLastCalledWith({ data: expect.objectContaining({ page: 1, pagesize: 40 }) })

    await wrapper.findAll('.app-table-filter__buttons .el-button')[1]!.trigger('click')
    await flushPromises()
    // Reset drops the chosen option and the typed text. The locked market, the default account and
    // the page size of 40 stay.
    expect(service).toHaveBeenLastCalledWith({ data: { pagesize: 40, page: 1, accountid: 7, marketid: 2 } })
  })
})
