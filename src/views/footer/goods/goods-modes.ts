/** The goods-order trade modes and the choices their panels share. */

/** The goods-order trade modes as the list queries name them. */
export const GOODS_ORDER_TRADE_MODES = '50,16'

export function isGoodsOrderTradeMode(trademode: unknown): boolean {
  const mode = Number(trademode)
  return mode === 16 || mode === 50
}
