/**
 * Frozen lots of the holdings by owner: a resting closing order, an offline delivery application or a pickup
 * application freezes lots under its own key, and its end (a deal, a cancel, a receipt) frees or takes exactly
 * the lots that owner froze, never lots another owner holds. A holding's `freezeqty` is the sum of what its
 * owners froze (plus lots the seed laid frozen, which no owner holds).
 */
import { num } from './funds'
import type { Row, Seed } from './seed-kit'

/** Lots one owner froze on one holding. */
export interface HeldLots {
  tradeId: string
  lots: number
}

/** What one owner froze: the account, goods and side of the holdings, and the lots by holding in freezing order. */
export interface LotFreeze {
  accountId: string
  goodsId: string
  side: number
  holdings: HeldLots[]
}

/** Lots one owner gave up on one holding (freed, or taken out of it). */
export interface MovedLots {
  holding: Row
  lots: number
}

/** The owner key of a resting order. */
export const orderOwner = (orderId: unknown): string => `order:${String(orderId)}`
/** The owner key of an offline delivery application. */
export const deliveryOwner = (deliveryOrderId: unknown): string => `delivery:${String(deliveryOrderId)}`
/** The owner key of a pickup application. */
export const pickupOwner = (takeOrderId: unknown): string => `pickup:${String(takeOrderId)}`

const ledgers = new WeakMap<Seed, Map<string, LotFreeze>>()

/** The freezes of a seed by owner (a reset starts an empty one). */
function ledgerOf(seed: Seed): Map<string, LotFreeze> {
  let ledger = ledgers.get(seed)
  if (!ledger) {
    ledger = new Map()
    ledgers.set(seed, ledger)
  }
  return ledger
}

/** Lots of a holding that no one holds frozen. */
export const freeLotsOf = (holding: Row): number => Math.max(0, num(holding.holderqty) - num(holding.freezeqty))

export function frozenTotal(freeze: LotFreeze): number {
  return freeze.holdings.reduce((sum, h) => sum + h.lots, 0)
}

/** What `owner` holds frozen now, if anything. */
export function frozenBy(seed: Seed, owner: string): LotFreeze | undefined {
  return ledgerOf(seed).get(owner)
}

function holdingOf(seed: Seed, tradeId: string): Row | undefined {
  return seed.holderDetails.find((h) => String(h.tradeid) === tradeId)
}

/**
 * Freezes up to `lots` free lots of `holdings` (in the order given) for `owner`, adding to what it holds already;
 * gives the lots frozen, which is less than asked only when the holdings have fewer free lots.
 */
export function freezeLots(seed: Seed, owner: string, scope: Omit<LotFreeze, 'holdings'>, holdings: Row[], lots: number): number {
  const ledger = ledgerOf(seed)
  const freeze = ledger.get(owner) ?? { ...scope, holdings: [] }
  let left = lots
  for (const holding of holdings) {
    if (left <= 0) break
    const take = Math.min(left, freeLotsOf(holding))
    if (take <= 0) continue
    holding.freezeqty = num(holding.freezeqty) + take
    const tradeId = String(holding.tradeid)
    const held = freeze.holdings.find((h) => h.tradeId === tradeId)
    if (held) held.lots += take
    else freeze.holdings.push({ tradeId, lots: take })
    left -= take
  }
  if (freeze.holdings.length > 0) ledger.set(owner, freeze)
  return lots - left
}

/**
 * Takes `lots` (all when not given) off what `owner` froze, in the order it froze them, and applies `move` to each
 * holding with the lots; the owner is forgotten once it holds nothing.
 */
function giveUp(seed: Seed, owner: string, lots: number | undefined, move: (holding: Row, lots: number) => void): MovedLots[] {
  const ledger = ledgerOf(seed)
  const freeze = ledger.get(owner)
  if (!freeze) return []
  const moved: MovedLots[] = []
  let left = lots ?? frozenTotal(freeze)
  for (const held of freeze.holdings) {
    if (left <= 0) break
    const step = Math.min(left, held.lots)
    held.lots -= step
    left -= step
    const holding = holdingOf(seed, held.tradeId)
    if (!holding) continue
    move(holding, step)
    moved.push({ holding, lots: step })
  }
  freeze.holdings = freeze.holdings.filter((h) => h.lots > 0)
  if (freeze.holdings.length === 0) ledger.delete(owner)
  return moved
}

/** Frees `lots` (all when not given) of what `owner` froze: the lots stay in their holdings, free again. */
export function releaseLots(seed: Seed, owner: string, lots?: number): MovedLots[] {
  return giveUp(seed, owner, lots, (holding, step) => {
    holding.freezeqty = Math.max(0, num(holding.freezeqty) - step)
  })
}

/**
 * Takes `lots` (all when not given) of what `owner` froze out of their holdings: the goods left the member's hands
 * (a close's deal, a receipt). The caller updates the holdings' amounts and drops the emptied ones.
 */
export function takeFrozenLots(seed: Seed, owner: string, lots?: number): MovedLots[] {
  return giveUp(seed, owner, lots, (holding, step) => {
    holding.freezeqty = Math.max(0, num(holding.freezeqty) - step)
    holding.holderqty = Math.max(0, num(holding.holderqty) - step)
  })
}

/** Lots of a holding frozen without an owner (laid frozen by the seed). */
export function unownedFrozenOf(seed: Seed, holding: Row): number {
  const tradeId = String(holding.tradeid)
  let owned = 0
  for (const freeze of ledgerOf(seed).values()) for (const held of freeze.holdings) if (held.tradeId === tradeId) owned += held.lots
  return Math.max(0, num(holding.freezeqty) - owned)
}
