/**
 * One cell of a quote table: its column's text (and class) of one goods. It is a component of its own so that
 * a new quote redraws only the cells that read it, not the table's cell around it.
 */
import { defineComponent, h, type PropType } from 'vue'
import type { QuoteItem } from '@/marketdata/quote-store'
import type { BoardColumn } from '../board-cells'

export default defineComponent({
  name: 'AppBoardCell',
  props: {
    item: { type: Object as PropType<QuoteItem>, required: true },
    column: { type: Object as PropType<BoardColumn>, required: true },
  },
  setup(props) {
    return () => {
      const text = props.column.text(props.item)
      return h('span', { class: props.column.className?.(props.item), title: text }, text)
    }
  },
})
