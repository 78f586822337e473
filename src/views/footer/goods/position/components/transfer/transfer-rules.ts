/** The checks of the goods transfer dialogs: a price above 0 within the input's bound, a whole quantity above 0 within the available one. */
import { t } from '@/kit/i18n'
import { boundNote, brokenBound, INPUT_NUMBER_MAX } from '@/kit/number-bounds'
import { numberOf } from '@/views/footer/shared/panel-helpers'

export function transferPriceFailure(value: unknown): string | undefined {
  const n = numberOf(value)
  if (n <= 0) return t('position.goods.tips1')
  return brokenBound(n, { max: INPUT_NUMBER_MAX }) ? `${t('digital.tips15')} ${boundNote('max', INPUT_NUMBER_MAX)}` : undefined
}

export function transferQtyFailure(value: unknown, enableQty: number): string | undefined {
  const n = numberOf(value)
  if (n <= 0 || !Number.isInteger(n)) return t('position.goods.tips2')
  return n > enableQty ? t('quote.spot.tips5') : undefined
}
