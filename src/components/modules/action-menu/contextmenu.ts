/** Context-menu state given by the host: shown or not, and the point in the window. */
export interface ContextMenuState {
  show: boolean
  clientX: number
  clientY: number
}

/** One row of the context-menu layer. */
export interface ContextMenuRow {
  key: string
  label: string
  icon?: string
  className?: string
}
