/**
 * Column widths grown to fit their texts: a table's columns measured once per animation frame after its layout,
 * each widened (never narrowed) to what its texts need, at most 360 pixels, and measured again after a growth,
 * since wider columns may move other texts.
 */
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'

/** The widest a column grows to fit its texts. */
export const MAX_FITTED_WIDTH = 360

export interface ColumnFit {
  /** The widths the texts need, by column; they only grow while the table lives. */
  fitted: Ref<Record<string, number>>
  /** Measures at the next animation frame (once, however often asked before it). */
  schedule(): void
}

/**
 * `needs` gives, for the table as laid out now, the width each column's texts need (none when there is no
 * layout to measure); a column whose need is above its fitted width, or `floor` when it has none, grows.
 */
export function useColumnFit(needs: () => Record<string, number> | undefined, floor: (key: string) => number = () => 0): ColumnFit {
  const fitted = ref<Record<string, number>>({})
  let frame = 0

  function fit(): void {
    const measured = needs()
    if (!measured) return
    const next = { ...fitted.value }
    let changed = false
    for (const [key, need] of Object.entries(measured)) {
      const width = Math.min(MAX_FITTED_WIDTH, Math.ceil(need))
      if (width > (next[key] ?? floor(key))) {
        next[key] = width
        changed = true
      }
    }
    if (!changed) return
    fitted.value = next
    void nextTick(schedule)
  }

  function schedule(): void {
    if (frame || typeof requestAnimationFrame !== 'function') return
    frame = requestAnimationFrame(() => {
      frame = 0
      fit()
    })
  }

  onScopeDispose(() => {
    if (frame) cancelAnimationFrame(frame)
  })

  return { fitted, schedule }
}
