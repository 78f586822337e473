/** Rules of the order assistant: its four order types, their keyboard shortcuts and the submit cap. */
import { BuyOrSell } from '@/kit/enums'
import { ProtocolConstants as C } from '@/kit/protocol-constants'

export type AssistantOrderType = 'buyOrder' | 'buyClose' | 'sellOrder' | 'sellClose'

export interface AssistantOrderTypeSpec {
  type: AssistantOrderType
  BuyOrSell: number
  BuildType: number
  /** Key code and character of its Shift shortcut. */
  code: string
  key: string
  /** Side of the position that caps a closing order; none for an opening one. */
  capSide?: number
}

export const ASSISTANT_ORDER_TYPES: readonly AssistantOrderTypeSpec[] = [
  { type: 'buyOrder', BuyOrSell: BuyOrSell.Buy, BuildType: C.BUILDTYPE_OPEN, code: 'Digit1', key: '!' },
  { type: 'buyClose', BuyOrSell: BuyOrSell.Buy, BuildType: C.BUILDTYPE_CLOSE, code: 'Digit2', key: '@', capSide: BuyOrSell.Sell },
  { type: 'sellOrder', BuyOrSell: BuyOrSell.Sell, BuildType: C.BUILDTYPE_OPEN, code: 'Digit3', key: '#' },
  { type: 'sellClose', BuyOrSell: BuyOrSell.Sell, BuildType: C.BUILDTYPE_CLOSE, code: 'Digit4', key: '$', capSide: BuyOrSell.Buy },
]

export interface ShortcutKey {
  code: string
  key: string
  shiftKey: boolean
  ctrlKey: boolean
  altKey: boolean
  metaKey: boolean
  isComposing: boolean
}

/**
 * The order type a key press chooses: Shift held without Ctrl, Alt or Meta, outside text composition, with the
 * key code Digit1..Digit4 (tested first) or the character !, @, # or $; none while a select's list is open.
 */
export function shortcutOrderType(event: ShortcutKey, selectListOpen: boolean): AssistantOrderType | undefined {
  if (selectListOpen || !event.shiftKey || event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return undefined
  const byCode = ASSISTANT_ORDER_TYPES.find((spec) => spec.code === event.code)
  if (byCode) return byCode.type
  return ASSISTANT_ORDER_TYPES.find((spec) => spec.key === event.key)?.type
}

/** The cap of the submit button: the opposite position's quantity for a closing type, none for an opening one. */
export function submitCap(type: AssistantOrderType, positionQty: (side: number) => number): number | undefined {
  const spec = ASSISTANT_ORDER_TYPES.find((s) => s.type === type)
  return spec?.capSide === undefined ? undefined : positionQty(spec.capSide)
}

/** Whether the submit button is disabled: a closing type with no cap, or a quantity (missing counts 0) above it. */
export function submitDisabled(cap: number | undefined, qty: number | undefined): boolean {
  if (cap === undefined) return false
  return cap <= 0 || (qty ?? 0) > cap
}
