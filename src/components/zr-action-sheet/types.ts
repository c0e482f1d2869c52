export type ActionSheetRow = Record<string, unknown>

export interface ActionSheetOptions<Row extends ActionSheetRow = ActionSheetRow> {
  list?: Row[]
  /** Which field of a row is its key and which its text; key "key" and value "value" when absent. */
  keyValue?: { key: string; value: string }
  success?: (row: Row) => void
}

export interface ActionSheetApi {
  open(options?: ActionSheetOptions): void
  close(): void
}
