/**
 * The region picker in a form dialog of the built page: its three selects share the width of the form line, so
 * their placeholders and the chosen province, city and district stay readable.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, openFrame, resetSimulatorAround, screenshot, settled, useBrowser } from './kit'

const session = useBrowser()
resetSimulatorAround()

const ADDRESS_MENU = {
  append: {
    account: [{ authType: 1, sort: 2, title: 'pcroute.account.account_address', code: 'account_address', url: 'address', urlType: 1, component: 'views/account/address/index.vue' }],
  },
}

async function chooseOption(page: Page, select: string, text: string): Promise<void> {
  await page.click(select)
  await page.locator(`.el-select-dropdown:visible .el-select-dropdown__item:has-text("${text}")`).first().click()
}

/** Widths of the picker's line and of its three selects, in pixels. */
function widths(page: Page): Promise<{ line: number; region: number; selects: number[] }> {
  return page.$eval('.account-address-edit .app-region', (region) => ({
    line: region.parentElement!.getBoundingClientRect().width,
    region: region.getBoundingClientRect().width,
    selects: [...region.querySelectorAll('.el-select')].map((s) => s.getBoundingClientRect().width),
  }))
}

describe('region picker', () => {
  it('spreads its three selects over the form line and shows what was chosen', async () => {
    await control('/router', ADDRESS_MENU)
    const { context, page, errors } = await openFrame(session.browser, { viewport: { width: 1600, height: 1000 } })
    await page.evaluate(() => (location.hash = '#/account/address'))
    await page.click('.account-address__add')
    const edit = page.locator('.account-address-edit')
    await edit.locator('.app-region').waitFor()
    await settled(page)

    const { line, region, selects } = await widths(page)
    expect(region).toBeGreaterThan(line - 2)
    expect(selects).toHaveLength(3)
    // three equal selects with the 8-pixel gaps between them
    for (const width of selects) expect(width).toBeCloseTo((line - 16) / 3, 0)
    expect(await edit.locator('.app-region .el-select__placeholder').allInnerTexts()).toEqual(['请选择', '请选择', '请选择'])

    await chooseOption(page, '.account-address-edit .app-region__province', '广东省')
    await chooseOption(page, '.account-address-edit .app-region__city', '深圳市')
    await chooseOption(page, '.account-address-edit .app-region__district', '南山区')
    await settled(page)
    expect(await edit.locator('.app-region .el-select__placeholder').allInnerTexts()).toEqual(['广东省', '深圳市', '南山区'])
    await screenshot(page, 'region-picker-chosen')
    expect(errors).toEqual([])
    await context.close()
  })
})
