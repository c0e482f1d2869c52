/** A failed document open; `code` -4 when the file does not exist, 1 when nothing can open it. */
export class OpenDocumentError extends Error {
  code: number
  constructor(code: number, message: string) {
    super(message)
    this.code = code
  }
}
