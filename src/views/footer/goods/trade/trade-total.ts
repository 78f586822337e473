/** The total line of the goods trades: quantity without decimals, charges and transfer results with 2. */
import type { SummaryField } from '@/composables/useTableRow'

export const GOODS_TRADE_SUMMARY_FIELDS: SummaryField[] = [{ fieldName: 'tradeqty', decimals: 0 }, { fieldName: 'charge', decimals: 2 }, { fieldName: 'closepl', decimals: 2 }]
