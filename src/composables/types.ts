/** Records shared by the list hooks and the list controls. */

/** One choice of a filter select. */
export interface FilterSelectOption {
  label: string
  value: unknown
}

/** A select entry of a filter bar. */
export interface FilterSelectItem {
  /** The query field that receives the chosen value. */
  key: string
  label?: string
  placeholder?: string
  selectedValue?: unknown
  options: FilterSelectOption[]
  onChange?: (value: unknown) => void
  /** Keeps its value through a reset. */
  locked?: boolean
}

/** A text entry of a filter bar. */
export interface FilterInputItem {
  /** Query fields that all receive the typed text. */
  keys: string[]
  label?: string
  /** Input type; "number" refuses text that is no number. */
  type?: string
  placeholder?: string
  value?: string
  locked?: boolean
  /** Shown when text that is no number is typed into a "number" entry. */
  message?: string
}

/** A button of a filter bar. */
export interface FilterButtonItem {
  /** The button text, already translated (the field name is `lable`). */
  lable: string
  className?: string
  onClick?: () => void
}

export interface FilterOptions {
  selectList: FilterSelectItem[]
  inputList: FilterInputItem[]
  buttonList: FilterButtonItem[]
}

/** Options of `useRequest`. */
export interface UseRequestOptions<B = unknown> {
  /** Query fields sent with every request; `page` and `pagesize` seed the page state. */
  defaultParams?: Record<string, unknown>
  /** Do not run at creation. */
  manual?: boolean
  /** Page the row list locally (see `useDataTable`). */
  localPagination?: boolean
  onBefore?: () => unknown
  onSuccess?: (body: B) => unknown
  onError?: (failure: unknown) => unknown
  onFinally?: () => unknown
}
