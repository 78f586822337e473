/*
 * Pins down how balances, positions, system parameters and risk thresholds turn into an account's
 * derived figures, its risk class and the displayed percentage. The builders supply a plain
 * account and its sources, and each case overrides just what it is about. Parameters and
 * thresholds are passed in as functions, so no store has to be set up.
 */
import { describe, expect, it } from 'vitest'
import { calcAccountExtended, formatRiskFigure, riskClassName, type AccountFigureSources, type AccountRecord, type RiskRatioType } from './account-figures'

/**
 * Overrides are spread last: a case names the amounts that matter, and the rest stay at a balance
 * of 1000 and zeros.
 */
function account(fields: Partial<AccountRecord> = {}): AccountRecord {
  return {
    accountid: 1,
    currentbalance: 1000,
    usedmargin: 0,
    freezemargin: 0,
    otherfreezemargin: 0,
    freezecharge: 0,
    outamountfreeze: 0,
    mortgagecredit: 0,
    ...fields,
  }
}

/**
 * The account id may be text, because the position with `'1'` must still match account 1.
 */
function pos(accountid: number | string, tradeproperty: number, profitLoss: number, marketValue: number) {
  return { position: { accountid, tradeproperty }, extended: { profitLoss, marketValue } }
}

/**
 * A parameter not listed reads as undefined, and leaving out `thresholds` models a day without
 * risk configuration.
 */
function sources(
  positions: AccountFigureSources['positions'] = [],
  params: Record<string, string> = {},
  thresholds?: RiskRatioType,
): AccountFigureSources {
  return { positions, getSystemParamValue: (code) => params[code], getRiskRatioType: () => thresholds }
}

/**
 * With these steps a ratio is green below 0.6, orange from 0.6, yellow from 0.8 and red from 1.
 */
const steps = { notemarginriskratio: 0.6, addmarginriskratio: 0.8, cutriskratio: 1 }

// The cases around the mortgage credit guard against signs that cancel or flip. With risk value
// 30, used margin 80 and credit 40, plain division gives 40 / -10 = -4, which would look harmless;
// with used margin 20 it gives -20 / -10 = 2. Both must be 100. With risk value 200 and used
// margin 30 the quotient is negative as well, yet there the expected ratio is 0.
describe('calcAccountExtended', () => {
  // In the second case 10 + 5 + 2 + 3 gives 20 frozen, and 500 - 100 - 20 leaves 380 available.
  // The risk value is 500 - 5 - 3 = 492, so the ratio is 100 / 492. For the gain of 50, 1000 - 200
  // stays at 800 unless `113` is on, which makes it 850; a loss of 50 is taken off in either
  // setting and gives 750.
  it.each([
    {
      name: 'an empty account',
      acc: account({ currentbalance: 0 }),
      src: sources(),
      want: { freezeMargin: 0, avaiableBalance: 0, netvalue: 0, hazardValue: 0, hazardRatio: 0, cls: '', rate: 0, pl: '0.00' },
    },
    {
      name: 'no positions: net value is the balance',
      acc: account({ currentbalance: 500, usedmargin: 100, freezemargin: 10, otherfreezemargin: 5, freezecharge: 2, outamountfreeze: 3 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 20, avaiableBalance: 380, netvalue: 500, hazardValue: 492, hazardRatio: 100 / 492, cls: 'g-risk-green', rate: 100 / 492, pl: '0.00' },
    },
    {
      name: '"307" leaves out other frozen margin and frozen cash-out from the net value',
      acc: account({ currentbalance: 500, otherfreezemargin: 5, outamountfreeze: 3 }),
      src: sources([], { '307': '1' }),
      want: { freezeMargin: 8, avaiableBalance: 492, netvalue: 492, hazardValue: 492, hazardRatio: 0, cls: '', rate: 0, pl: '0.00' },
    },
    {
      name: 'a floating gain with "113" off leaves the available funds',
      acc: account({ usedmargin: 200 }),
      src: sources([pos(1, 1, 50, 0)]),
      want: { freezeMargin: 0, avaiableBalance: 800, netvalue: 1050, hazardValue: 1050, hazardRatio: 200 / 1050, cls: '', rate: 0, pl: '+50.00' },
    },
    {
      name: 'a floating gain with "113" on adds to the available funds',
      acc: account({ usedmargin: 200 }),
      src: sources([pos(1, 1, 50, 0)], { '113': '1' }),
      want: { freezeMargin: 0, avaiableBalance: 850, netvalue: 1050, hazardValue: 1050, hazardRatio: 200 / 1050, cls: '', rate: 0, pl: '+50.00' },
    },
    {
      name: 'a floating loss lowers the available funds whatever "113" holds',
      acc: account({ usedmargin: 200 }),
      src: sources([pos(1, 1, -50, 0)], { '113': '0' }),
      want: { freezeMargin: 0, avaiableBalance: 750, netvalue: 950, hazardValue: 950, hazardRatio: 200 / 950, cls: '', rate: 0, pl: '-50.00' },
    },
    {
      name: 'positions of other accounts and other trade properties change nothing; property 2 adds market value to the net value',
      acc: account(),
      src: sources([pos(2, 1, 999, 999), pos(1, 3, 999, 999), pos('1', 2, 999, 300)]),
      want: { freezeMargin: 0, avaiableBalance: 1000, netvalue: 1300, hazardValue: 1000, hazardRatio: 0, cls: '', rate: 0, pl: '0.00' },
    },
    {
      name: '"087" puts the market value into the risk value',
      acc: account({ usedmargin: 130 }),
      src: sources([pos(1, 2, 0, 300)], { '087': '1' }, steps),
      want: { freezeMargin: 0, avaiableBalance: 870, netvalue: 1300, hazardValue: 1300, hazardRatio: 0.1, cls: 'g-risk-green', rate: 0.1, pl: '0.00' },
    },
    {
      name: 'mortgage credit with "132" off: (80 - 40) / (200 - 40)',
      acc: account({ currentbalance: 200, usedmargin: 80, mortgagecredit: 40 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: 120, netvalue: 200, hazardValue: 200, hazardRatio: 0.25, cls: 'g-risk-green', rate: 0.25, pl: '0.00' },
    },
    {
      name: 'mortgage credit with "132" on: 80 / 200',
      acc: account({ currentbalance: 200, usedmargin: 80, mortgagecredit: 40 }),
      src: sources([], { '132': '1' }, steps),
      want: { freezeMargin: 0, avaiableBalance: 120, netvalue: 200, hazardValue: 200, hazardRatio: 0.4, cls: 'g-risk-green', rate: 0.4, pl: '0.00' },
    },
    {
      name: 'a negative risk value gives 100 whatever the used margin',
      acc: account({ currentbalance: 100, usedmargin: 0 }),
      src: sources([pos(1, 1, -150, 0)], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: -50, netvalue: -50, hazardValue: -50, hazardRatio: 100, cls: 'g-risk-red', rate: 100, pl: '-150.00' },
    },
    {
      name: 'a zero risk value with used margin gives 100',
      acc: account({ currentbalance: 0, usedmargin: 10 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: -10, netvalue: 0, hazardValue: 0, hazardRatio: 100, cls: 'g-risk-red', rate: 100, pl: '0.00' },
    },
    {
      name: 'a risk value equal to the mortgage credit gives 100 (red, never 0)',
      acc: account({ currentbalance: 40, usedmargin: 80, mortgagecredit: 40 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: -40, netvalue: 40, hazardValue: 40, hazardRatio: 100, cls: 'g-risk-red', rate: 100, pl: '0.00' },
    },
    {
      name: 'a risk value below the mortgage credit gives 100 (red, never green)',
      acc: account({ currentbalance: 30, usedmargin: 80, mortgagecredit: 40 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: -50, netvalue: 30, hazardValue: 30, hazardRatio: 100, cls: 'g-risk-red', rate: 100, pl: '0.00' },
    },
    {
      name: 'a risk value below the mortgage credit with used margin within it still gives 100',
      acc: account({ currentbalance: 30, usedmargin: 20, mortgagecredit: 40 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: 10, netvalue: 30, hazardValue: 30, hazardRatio: 100, cls: 'g-risk-red', rate: 100, pl: '0.00' },
    },
    {
      name: 'used margin within the mortgage credit above a larger risk value carries no risk: 0, not a negative ratio',
      acc: account({ currentbalance: 200, usedmargin: 30, mortgagecredit: 40 }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: 170, netvalue: 200, hazardValue: 200, hazardRatio: 0, cls: 'g-risk-green', rate: 0, pl: '0.00' },
    },
    {
      name: 'amounts given as text are read as numbers',
      acc: account({ currentbalance: '200' as unknown as number, usedmargin: '100' as unknown as number }),
      src: sources([], {}, steps),
      want: { freezeMargin: 0, avaiableBalance: 100, netvalue: 200, hazardValue: 200, hazardRatio: 0.5, cls: 'g-risk-green', rate: 0.5, pl: '0.00' },
    },
  ])('$name', ({ acc, src, want }) => {
    const x = calcAccountExtended(acc, src)
    // Compared to ten decimals, since quotients such as 100 / 492 have no exact binary form.
    expect(x.freezeMargin).toBeCloseTo(want.freezeMargin, 10)
    expect(x.avaiableBalance).toBeCloseTo(want.avaiableBalance, 10)
    expect(x.netvalue).toBeCloseTo(want.netvalue, 10)
    expect(x.hazardValue).toBeCloseTo(want.hazardValue, 10)
    if (Number.isNaN(want.hazardRatio)) expect(x.hazardRatio).toBeNaN()
    else expect(x.hazardRatio).toBeCloseTo(want.hazardRatio, 10)
    expect(x.hazardRatioClassName).toBe(want.cls)
    if (Number.isNaN(want.rate)) expect(x.liquidationRate).toBeNaN()
    else expect(x.liquidationRate).toBeCloseTo(want.rate, 10)
    // A gain carries a plus sign, as in `+50.00`, which `toFixed` of a plain number would not add;
    // zero has no sign.
    expect(x.profitLoss.toFixed(2)).toBe(want.pl)
  })

  it('a parameter counts as on only for the exact text "1"', () => {
    const acc = account({ usedmargin: 200 })
    // With a gain of 50, any of these texts read as on would give 850 instead of 800.
    for (const value of ['true', '01', ' 1', '2', '']) {
      expect(calcAccountExtended(acc, sources([pos(1, 1, 50, 0)], { '113': value })).avaiableBalance).toBe(800)
    }
  })
})

describe('riskClassName', () => {
  // A ratio equal to a threshold already belongs to the higher class, so 0.6 is orange. With the
  // cut threshold at 0, 0.9 gets no class although it is past 0.8, while 0.7 stays orange. Missing
  // thresholds and NaN give an empty class.
  it.each([
    [0.5, steps, 'g-risk-green'],
    [0.6, steps, 'g-risk-orange'],
    [0.8, steps, 'g-risk-yellow'],
    [1.0, steps, 'g-risk-red'],
    [100, steps, 'g-risk-red'],
    [0, undefined, ''],
    [0.3, undefined, ''],
    [100, undefined, ''],
    [0.9, { notemarginriskratio: 0.6, addmarginriskratio: 0.8, cutriskratio: 0 }, ''],
    [0.7, { notemarginriskratio: 0.6, addmarginriskratio: 0.8, cutriskratio: 0 }, 'g-risk-orange'],
    [NaN, steps, ''],
  ])('ratio %s with %o gives "%s"', (ratio, thresholds, cls) => {
    expect(riskClassName(ratio, thresholds)).toBe(cls)
  })

  it('with no configuration of the day the liquidation rate is 0', () => {
    // The risk ratio 500 / 1000 does not depend on the thresholds; the liquidation rate does and
    // falls to 0 without them.
    const x = calcAccountExtended(account({ usedmargin: 500 }), sources())
    expect(x.hazardRatio).toBe(0.5)
    expect(x.liquidationRate).toBe(0)
  })
})

describe('formatRiskFigure', () => {
  // NaN is shown as dashes, whereas 0 is a real figure and is printed with its two decimals.
  it.each([
    [NaN, '--'],
    [0.25, '25.00%'],
    [0, '0.00%'],
  ])('%s gives %s', (ratio, text) => {
    expect(formatRiskFigure(ratio)).toBe(text)
  })
})
