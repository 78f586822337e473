/*
 * Checks that the presale list and detail show the goods list's name in the current language, and
 * fall back to the name on the presale row when the goods list lacks the goods. The presale rows
 * carry only Chinese names, so an English name on screen must have come from the goods list.
 * Fixture and locale are both set before a component is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { goods } from '@/composables/trade-form-test-kit'
import { addEnums, panelTestHooks, settle, setupPanelFixture, tableRows, textOf } from '@/views/footer/shared/panel-test-kit'
import PresaleList from './components/presale-list.vue'
import PresaleDetail from './components/presale-detail.vue'

/**
 * Shares id 601 and its code with a goods of the fixture, so it can be found by either.
 */
const PANDA = { applyid: 1, goodsid: 601, goodscode: 'AGPS01', goodsname: '熊猫银币预售', refprice: 320, startprice: 300, presalestatus: 2 }
// a presale goods the goods list lacks
const MEDAL = { applyid: 3, goodsid: 699, goodscode: 'AGPS09', goodsname: '纪念银章预售', refprice: 280, startprice: 260, presalestatus: 2 }

panelTestHooks()
// Keeps an English case from leaking into the next test.
afterEach(() => setLocale(Language.Simplified))

async function setup(): Promise<void> {
  const fixture = await setupPanelFixture({
    goods: [
      goods({ goodsid: 601, goodscode: 'AGPS01', goodsname: '熊猫银币预售', goodsnameen: 'Panda coin presale', marketid: 51201, trademode: 51 }),
      goods({ goodsid: 602, goodscode: 'AGPS02', goodsname: '生肖银条竞拍', goodsnameen: 'Zodiac bar bidding', marketid: 48201, trademode: 48 }),
    ],
  })
  // Gives a name to status 2, which both rows carry.
  addEnums([['WRPresaleStatus', 2, '进行中']])
  // Both list kinds are served by this one answer, so they expect the same cells.
  fixture.queries['/Presale/QueryPresaleAuctions'] = () => [PANDA, MEDAL]
}

/** The goods code and name cells of the list's rows. */
const goodsCells = () => tableRows('.presale-list').map((tr) => [...tr.querySelectorAll('td')].slice(2, 4).map((td) => td.textContent?.trim()))

describe('presale lists and details name their goods from the goods list', () => {
  // The second pair stays Chinese even in English, since goods 699 is not in the goods list.
  it.each([
    // presale mode, language, code and name cells
    ['ballot', Language.English, [['AGPS01', 'Panda coin presale'], ['AGPS09', '纪念银章预售']]],
    ['bidding', Language.English, [['AGPS01', 'Panda coin presale'], ['AGPS09', '纪念银章预售']]],
    ['ballot', Language.Simplified, [['AGPS01', '熊猫银币预售'], ['AGPS09', '纪念银章预售']]],
  ] as const)('the %s list in %s shows %j', async (kind, locale, cells) => {
    await setup()
    setLocale(locale)
    mount(PresaleList, { props: { kind }, attachTo: document.body })
    await settle()
    expect(goodsCells()).toEqual(cells)
  })

  // The detail gets its row as a prop, so each case can hand in a changed row without touching the
  // query.
  it.each([
    ['ballot', PANDA, Language.English, 'AGPS01 Panda coin presale'],
    ['bidding', PANDA, Language.English, 'AGPS01 Panda coin presale'],
    ['ballot', PANDA, Language.Simplified, 'AGPS01 熊猫银币预售'],
    ['ballot', MEDAL, Language.English, 'AGPS09 纪念银章预售'],
    // a row without the goods' id finds it by its code
    ['ballot', { ...PANDA, goodsid: undefined }, Language.English, 'AGPS01 Panda coin presale'],
  ] as const)('the %s detail of %j in %s is titled %s', async (kind, row, locale, title) => {
    await setup()
    setLocale(locale)
    mount(PresaleDetail, { props: { selectedRow: row, kind }, attachTo: document.body })
    await settle()
    expect(textOf('.presale-detail .app-table-details__title')).toBe(title)
  })
})
