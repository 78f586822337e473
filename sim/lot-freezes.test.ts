// @vitest-environment node
/** Frozen lots by owner on a small fixture of two holdings. */
import { beforeEach, describe, expect, it } from 'vitest'
import { freezeLots, frozenBy, releaseLots, takeFrozenLots, unownedFrozenOf } from './lot-freezes'
import type { Row, Seed } from './seed-kit'

const SCOPE = { accountId: '1', goodsId: '101', side: 0 }
let seed: Seed

// The freezes are kept per seed object, so building a new one also starts with no owners. One lot
// of holding 11 is frozen from the start without an owner, which leaves 4 free lots in each
// holding.
beforeEach(() => {
  seed = {
    holderDetails: [
      { tradeid: 11n, holderqty: 5, freezeqty: 1 },
      { tradeid: 12n, holderqty: 4, freezeqty: 0 },
    ],
  } as unknown as Seed
})

const holdings = () => seed.holderDetails
/** [holderqty, freezeqty] of each holding. */
const lots = () => holdings().map((h: Row) => [h.holderqty, h.freezeqty])

describe('frozen lots by owner', () => {
  it('freezes free lots in the order given and adds a second freeze of one owner to the first', () => {
    expect(freezeLots(seed, 'a', SCOPE, holdings(), 3)).toBe(3)
    // The first call takes 3 of the 4 free lots of holding 11; this one takes its last lot and 2
    // of holding 12. Owner a then has 4 lots on holding 11 although its `freezeqty` is 5, as the
    // seed's own frozen lot is not counted.
    expect(freezeLots(seed, 'a', SCOPE, holdings(), 3)).toBe(3)
    expect(lots()).toEqual([
      [5, 5],
      [4, 2],
    ])
    expect(frozenBy(seed, 'a')?.holdings).toEqual([
      { tradeId: '11', lots: 4 },
      { tradeId: '12', lots: 2 },
    ])
  })

  it('freezes no more than the holdings have free and records nothing when none is free', () => {
    expect(freezeLots(seed, 'a', SCOPE, holdings(), 20)).toBe(8)
    expect(freezeLots(seed, 'b', SCOPE, holdings(), 1)).toBe(0)
    expect(frozenBy(seed, 'b')).toBeUndefined()
  })

  it.each<[string, (seed: Seed, owner: string, lots?: number) => unknown, number | undefined, number[][], number]>([
    ['a release of part frees the first frozen lots first', releaseLots, 3, [[5, 2], [4, 3]], 3],
    ['a full release frees all the owner froze', releaseLots, undefined, [[5, 1], [4, 1]], 0],
    ['a take of part takes the first frozen lots out first', takeFrozenLots, 3, [[2, 2], [4, 3]], 3],
    ['a full take takes all the owner froze out', takeFrozenLots, undefined, [[1, 1], [2, 1]], 0],
  ])('%s and leaves the other owner’s lots', (_name, giveUp, qty, after, left) => {
    // Owner a gets 4 lots of holding 11 and 2 of holding 12, then b one more of 12, giving [5, 5]
    // and [4, 3]. A partial give-up of 3 therefore touches holding 11 alone.
    freezeLots(seed, 'a', SCOPE, holdings(), 6)
    freezeLots(seed, 'b', SCOPE, [holdings()[1]], 1)
    giveUp(seed, 'a', qty)
    expect(lots()).toEqual(after)
    // An owner left with nothing is dropped from the ledger, so the lookup gives undefined and
    // counts as 0.
    expect(frozenBy(seed, 'a')?.holdings.reduce((sum, h) => sum + h.lots, 0) ?? 0).toBe(left)
    expect(frozenBy(seed, 'b')?.holdings).toEqual([{ tradeId: '12', lots: 1 }])
  })

  it('gives up nothing of a holding that is gone, and nothing for an unknown owner', () => {
    freezeLots(seed, 'a', SCOPE, holdings(), 6)
    seed.holderDetails = [holdings()[1]]
    // The 4 lots on the vanished holding 11 are written off without being reported, so the owner
    // still ends up forgotten.
    expect(releaseLots(seed, 'a').map((m) => [m.holding.tradeid, m.lots])).toEqual([[12n, 2]])
    expect(frozenBy(seed, 'a')).toBeUndefined()
    expect(releaseLots(seed, 'nobody')).toEqual([])
  })

  it('tells the lots frozen without an owner', () => {
    freezeLots(seed, 'a', SCOPE, holdings(), 2)
    // Holding 11 has 3 lots frozen and a owns 2 of them, leaving the seed's 1.
    expect(holdings().map((h) => unownedFrozenOf(seed, h))).toEqual([1, 0])
  })
})
