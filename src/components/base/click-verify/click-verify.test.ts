/*
 * Checks the number-picking test at three levels: the draw functions with fixed random sources,
 * the panel mounted alone, and the whole component with its dialog loaded on demand. The component
 * tests read the current draw from the panel instance, work out the asked number from its mode,
 * and click the element whose `data-value` carries it. A wrong click replaces the draw, so the
 * numbers must be read again before the next click. Dialog content is looked up in
 * `document.body`, which all tests share and which is emptied after each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import AppClickVerify from './index.vue'
import ClickVerifyPanel from './panel.vue'
import { apart, drawValues, isRightPick, makeDraw, placeBox, randomColor, shuffle } from './draw'

/** The image area is 400 × 180 in the dialog; happy-dom lays nothing out. */
beforeEach(() => {
  // Without a layout these sizes read 0, and an area of 0 × 0 gives `placeBox` no candidates,
  // which would put every box at (20, 20). With 360 × 180 the grid has 360 / 60 = 6 columns and
  // 180 / 60 = 3 rows, 18 places for four numbers.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(180)
})
afterEach(() => {
  // The wrappers are not unmounted, so a dialog left here would be found first by the next test's
  // `querySelector`.
  document.body.innerHTML = ''
})

describe('draws', () => {
  it('shuffles by Fisher–Yates with j uniform in [0, i]', () => {
    const picks: number[] = []
    const random = () => 0
    const list = [1, 2, 3, 4]
    // With j = 0 throughout, the list goes [4, 2, 3, 1], then [3, 2, 4, 1], then [2, 3, 4, 1].
    shuffle(list, () => {
      picks.push(0)
      return random()
    })
    // always j = 0: the last swaps with the first, and so on
    expect(list).toEqual([2, 3, 4, 1])
    // Four items take three random numbers, for i = 3, 2 and 1; position 0 has nothing left to
    // swap with.
    expect(picks).toHaveLength(3)
    // Just below 1, j equals i at each step (floor(0.999999 × 3) = 2), so every item swaps with
    // itself and the order stays.
    expect(shuffle([1, 2, 3], () => 0.999999)).toEqual([1, 2, 3])
  })

  it('every draw holds four distinct numbers in 4..100 on free grid places with light colours', () => {
    const seen = new Set<number>()
    for (let n = 0; n < 500; n++) {
      const draw = makeDraw(360, 180)
      const values = draw.numbers.map((d) => d.value)
      expect(new Set(values).size).toBe(4)
      for (const d of draw.numbers) {
        seen.add(d.value)
        expect(d.value).toBeGreaterThanOrEqual(4)
        expect(d.value).toBeLessThanOrEqual(100)
        // Components run from 128 to 255, which is 80 to ff in hex, so the first digit of each
        // pair is 8 or higher.
        expect(d.color).toMatch(/^#([89a-f][0-9a-f]){3}$/)
        expect((d.x - 20) % 60).toBe(0)
        expect([20, 80, 140]).toContain(d.y)
        expect(d.fontSize).toBe(20)
        expect(d.rotate).toBe(0)
      }
      // Compares each pair of boxes once. Neighbouring places are 60 apart and a box is 40 wide,
      // so 20 + 40 < 80 holds even for adjacent ones.
      for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) expect(apart(draw.numbers[i]!, draw.numbers[j]!)).toBe(true)
    }
    // A given value is in one draw with a chance of 4 in 97, so missing either end in 500 draws
    // has odds of about one in a billion; the real random source is fine here.
    expect(Math.min(...seen)).toBe(4)
    expect(Math.max(...seen)).toBe(100)
  })

  it('covers the colour range ends and both modes', () => {
    expect(randomColor(() => 0)).toBe('#808080')
    // floor(0.9999 × 128) = 127, and 128 + 127 = 255, the top of the range.
    expect(randomColor(() => 0.9999)).toBe('#ffffff')
    expect(makeDraw(360, 180, 4, false, () => 0.2).mode).toBe(0)
    expect(makeDraw(360, 180, 4, false, () => 0.7).mode).toBe(1)
    // 4 to 100 inclusive is 97 values, so this asks for the whole range.
    expect(drawValues(97)).toHaveLength(97)
  })

  it('falls back to (20, 20) when no place is free', () => {
    // A 100 × 100 area has one column and one row; its only place is (20, 20), which is taken, so
    // the fallback returns the same point and the boxes overlap.
    expect(placeBox(100, 100, [{ x: 20, y: 20 }])).toEqual({ x: 20, y: 20 })
    expect(placeBox(0, 0, [])).toEqual({ x: 20, y: 20 })
  })

  it('a pick is right only for the largest in mode 1 and the smallest in mode 0', () => {
    // `isRightPick` reads only the mode and the values; the other fields just satisfy the type.
    const numbers = [7, 50, 12, 99].map((value) => ({ value, x: 0, y: 0, color: '', rotate: 0, size: 40, fontSize: 20 }))
    expect([7, 50, 12, 99].filter((v) => isRightPick({ mode: 1, numbers }, v))).toEqual([99])
    expect([7, 50, 12, 99].filter((v) => isRightPick({ mode: 0, numbers }, v))).toEqual([7])
  })
})

describe('ClickVerifyPanel', () => {
  it('accepts the right click and refuses every other one over many draws', async () => {
    const wrapper = mount(ClickVerifyPanel)
    await flushPromises()
    const panel = wrapper.vm as unknown as { draw: { mode: 0 | 1; numbers: { value: number }[] } }
    let successes = 0
    // The mode is drawn at random, so many rounds are needed to meet both questions.
    for (let round = 0; round < 100; round++) {
      const { mode, numbers } = panel.draw
      const values = numbers.map((n) => n.value)
      expect(values).toHaveLength(4)
      // Worked out here rather than with `isRightPick`, so the panel is checked against a separate
      // calculation.
      const right = mode === 1 ? Math.max(...values) : Math.min(...values)
      const wrong = values.find((v) => v !== right)!
      expect(wrapper.text()).toContain(mode === 1 ? '最大' : '最小')
      const errorsBefore = wrapper.emitted('error')?.length ?? 0
      await wrapper.find(`[data-value="${wrong}"]`).trigger('click')
      expect(wrapper.emitted('error')).toHaveLength(errorsBefore + 1)
      expect(wrapper.emitted('success')?.length ?? 0).toBe(successes)
      const next = panel.draw
      // A wrong pick must bring a new draw, compared by identity because new values could by
      // chance equal the old ones.
      expect(next.numbers).not.toBe(numbers)
      const nextRight = next.mode === 1 ? Math.max(...next.numbers.map((n) => n.value)) : Math.min(...next.numbers.map((n) => n.value))
      await wrapper.find(`[data-value="${nextRight}"]`).trigger('click')
      successes++
      expect(wrapper.emitted('success')).toHaveLength(successes)
      ;(wrapper.vm as unknown as { onRefresh(): void }).onRefresh()
      // The buttons for the refreshed draw exist only after the render; without this wait the next
      // round would look for a `data-value` not yet on the page.
      await nextTick()
    }
  })

  it('the refresh control draws anew without an event', async () => {
    const wrapper = mount(ClickVerifyPanel)
    await flushPromises()
    const before = (wrapper.vm as unknown as { draw: unknown }).draw
    await wrapper.find('.click-verify__refresh').trigger('click')
    expect((wrapper.vm as unknown as { draw: unknown }).draw).not.toBe(before)
    expect(wrapper.emitted()).not.toHaveProperty('success')
    expect(wrapper.emitted()).not.toHaveProperty('error')
    expect(wrapper.find('.click-verify__refresh').text()).toBe('刷新')
  })
})

describe('AppClickVerify', () => {
  // the dialog is a module of its own, loaded when the check is first shown
  beforeAll(() => import('./dialog.vue'), 60_000)

  it('loads no dialog before the check is first shown', async () => {
    const wrapper = mount(AppClickVerify, { props: { show: false }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'AppClickVerifyDialog' }).exists()).toBe(false)
    expect(document.body.querySelector('.app-click-verify__dialog')).toBeNull()
  })

  it('opens from its default trigger, closes with 关闭, and raises success after the close', async () => {
    // Stubbed so that the refusal text can be asserted without a real message being put on the
    // page.
    const toast = vi.spyOn(ElMessage, 'error').mockReturnValue(undefined as never)
    const events: string[] = []
    const wrapper = mount(AppClickVerify, {
      props: { show: false, 'onUpdate:show': (v: boolean) => events.push(`show:${v}`), onSuccess: () => events.push('success') },
      attachTo: document.body,
    })
    expect(wrapper.find('button').text()).toBe('验证')
    await wrapper.find('button').trigger('click')
    expect(events).toEqual(['show:true'])
    // The component only asks for the change through `update:show`; the test plays the parent and
    // sets the prop, and the dialog appears after that.
    await wrapper.setProps({ show: true })
    // First the dialog's dynamic import has to finish, then `flushPromises` lets the loaded
    // component render.
    await vi.dynamicImportSettled()
    await flushPromises()
    const dialog = document.body.querySelector<HTMLElement>('.app-click-verify__dialog')!
    expect(dialog.getAttribute('style')).toContain('400px')
    expect(dialog.querySelector('.el-dialog__headerbtn')).toBeNull()
    const panel = wrapper.findComponent(ClickVerifyPanel).vm as unknown as { draw: { mode: 0 | 1; numbers: { value: number }[] } }
    const values = panel.draw.numbers.map((n) => n.value)
    const right = panel.draw.mode === 1 ? Math.max(...values) : Math.min(...values)
    const wrong = values.find((v) => v !== right)!
    document.body.querySelector<HTMLElement>(`[data-value="${wrong}"]`)!.click()
    expect(toast).toHaveBeenCalledWith('验证失败')
    // The draw is already replaced when the click returns, but its elements are not, hence the
    // `nextTick` before the right number is clicked.
    const again = panel.draw
    const rightAgain = again.mode === 1 ? Math.max(...again.numbers.map((n) => n.value)) : Math.min(...again.numbers.map((n) => n.value))
    await nextTick()
    document.body.querySelector<HTMLElement>(`[data-value="${rightAgain}"]`)!.click()
    // The order matters: a parent hears of the close before the success.
    expect(events).toEqual(['show:true', 'show:false', 'success'])
    // The test left `show` at true, so the dialog is still there to click. The last event was
    // `success`, so `show:false` at the end proves that this click raised a new one, and the count
    // shows that closing is not taken as a success.
    document.body.querySelector<HTMLElement>('.app-click-verify__close')!.click()
    expect(events.at(-1)).toBe('show:false')
    expect(events.filter((e) => e === 'success')).toHaveLength(1)
  })
})
