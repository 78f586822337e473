/*
 * Checks AppRegion's three linked selects against a mocked division service. The component loads
 * the rows once, shows names for the ids it was given, and narrows each select to the children of
 * the choice above it. The tests open a select with open, choose with pick, and read the options
 * from the document body. As the handlers only record, the props stay unchanged, and any new
 * choice on screen is the component's own state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const getDivisions = vi.fn()
// Vitest hoists this call above the rest of the module. The arrow function reads getDivisions only
// when the service is called, by which time the const exists.
vi.mock('@/core/services/common-service', () => ({ getDivisions: (...args: unknown[]) => getDivisions(...args) }))

/**
 * Imported dynamically after the mock function is created, so the component's own import of the
 * service resolves to the mock.
 */
const { default: AppRegion } = await import('./index.vue')

/**
 * A child points to its parent through parentcode and divisioncode, while autoid is the id the
 * component takes and gives. The country row fits none of the three levels and must not show up
 * anywhere.
 */
const rows = [
  { autoid: 1, divisioncode: '11', divisionname: '北京', divisionlevel: 'province' },
  { autoid: 2, divisioncode: '44', divisionname: '广东', divisionlevel: 'province' },
  { autoid: 10, divisioncode: '4401', parentcode: '44', divisionname: '广州', divisionlevel: 'city' },
  { autoid: 11, divisioncode: '4403', parentcode: '44', divisionname: '深圳', divisionlevel: 'city' },
  { autoid: 12, divisioncode: '1101', parentcode: '11', divisionname: '北京市', divisionlevel: 'city' },
  { autoid: 100, divisioncode: '440106', parentcode: '4401', divisionname: '天河', divisionlevel: 'district' },
  { autoid: 101, divisioncode: '440305', parentcode: '4403', divisionname: '南山', divisionlevel: 'district' },
  { autoid: 999, divisioncode: '0', divisionname: '中国', divisionlevel: 'country' },
]

afterEach(() => {
  document.body.innerHTML = ''
  // Clears the recorded calls and the prepared answer, so the call count of 1 holds per test and
  // each test sets its own result.
  getDivisions.mockReset()
})

async function open(wrapper: ReturnType<typeof mount>, cls: string): Promise<string[]> {
  await wrapper.find(`.app-region__${cls} .el-select__wrapper`).trigger('click')
  await nextTick()
  const poppers = Array.from(document.body.querySelectorAll<HTMLElement>('.el-select__popper'))
  // Several selects may have a popper in the body; the one not hidden is taken, or the last one if
  // all are hidden.
  const popper = poppers.find((p) => p.style.display !== 'none') ?? poppers.at(-1)!
  return Array.from(popper.querySelectorAll('.el-select-dropdown__item')).map((el) => el.textContent ?? '')
}

function pick(text: string): void {
  const items = Array.from(document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item'))
  // Matches the whole text, so 北京 does not pick 北京市.
  items.find((el) => el.textContent === text)!.click()
}

describe('AppRegion', () => {
  it('loads once, chains the selects and raises the four events after every choice', async () => {
    getDivisions.mockResolvedValue({ code: 200, data: rows })
    const events: unknown[][] = []
    const record = (name: string) => (v: unknown) => events.push([name, v])
    const wrapper = mount(AppRegion, {
      props: {
        province: 2,
        city: 10,
        district: 100,
        'onUpdate:province': record('p'),
        'onUpdate:city': record('c'),
        'onUpdate:district': record('d'),
        onChange: record('change'),
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(getDivisions).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.el-select__selected-item:not(.el-select__input-wrapper)').map((s) => s.text())).toEqual(['广东', '广州', '天河'])
    expect(await open(wrapper, 'province')).toEqual(['北京', '广东'])
    pick('北京')
    await nextTick()
    // A new province clears both lower levels, and all four events are raised even for the cleared
    // ones, with change last and carrying the three values together.
    expect(events).toEqual([
      ['p', 1],
      ['c', undefined],
      ['d', undefined],
      ['change', [1, undefined, undefined]],
    ])
    // No city is chosen any more, so there is no parent to list districts for, although the
    // district rows are loaded.
    expect(await open(wrapper, 'district')).toEqual([])
    expect(await open(wrapper, 'city')).toEqual(['北京市'])
  })

  it('ids given later are not taken over', async () => {
    getDivisions.mockResolvedValue({ code: 200, data: rows })
    const wrapper = mount(AppRegion, { props: { province: 2 }, attachTo: document.body })
    await flushPromises()
    await wrapper.setProps({ province: 1 })
    // Still the cities of 广东, id 2: the changed prop neither moves the selection nor raises
    // change.
    expect(await open(wrapper, 'city')).toEqual(['广州', '深圳'])
    expect(wrapper.emitted()).not.toHaveProperty('change')
  })

  it('a failed load leaves every select without choices', async () => {
    // The rejection must be handled inside the component; the given province 2 then has no row to
    // match, so the city list is empty as well.
    getDivisions.mockRejectedValue(new Error('down'))
    const wrapper = mount(AppRegion, { props: { province: 2 }, attachTo: document.body })
    await flushPromises()
    expect(await open(wrapper, 'province')).toEqual([])
    expect(await open(wrapper, 'city')).toEqual([])
  })
})
