// Splits a growing Markdown text into finished blocks and one open tail, in time linear in the text:
// each call scans only what was appended since the last one. A block ends at a blank line outside a
// code fence; a finished block never changes again, so it is rendered once.
const FENCE = /^ {0,3}(`{3,}|~{3,})/

export interface BlockUpdate {
  /** Blocks finished since the previous call, in order. */
  finished: string[]
  tail: string
  /** The tail is inside a code fence that has not closed yet. */
  tailInFence: boolean
  /** The text did not continue the previous one: everything was split again from the start. */
  reset: boolean
}

export class BlockSplitter {
  private text = ''
  /** Start of the open block. */
  private blockStart = 0
  /** Start of the line not yet scanned to its end. */
  private lineStart = 0
  private fence: string | null = null
  private blockHasContent = false

  update(next: string): BlockUpdate {
    let reset = false
    if (!next.startsWith(this.text)) {
      // A text that keeps the finished blocks and changes only the open one (a cut-off link taken off
      // the end) is scanned again from the open block, as the scan stood there: outside a fence, with
      // nothing in the block yet. Anything else is split again from the start.
      const kept = next.startsWith(this.text.slice(0, this.blockStart))
      this.blockStart = kept ? this.blockStart : 0
      this.lineStart = this.blockStart
      this.fence = null
      this.blockHasContent = false
      reset = !kept
    }
    this.text = next
    const finished: string[] = []
    for (;;) {
      const nl = next.indexOf('\n', this.lineStart)
      if (nl < 0) break
      const line = next.slice(this.lineStart, nl)
      const lineEnd = nl + 1
      const m = FENCE.exec(line)
      if (this.fence) {
        if (
          m &&
          m[1][0] === this.fence[0] &&
          m[1].length >= this.fence.length &&
          !line.slice(m[0].length).trim()
        )
          this.fence = null
        this.blockHasContent = true
      } else if (m) {
        this.fence = m[1]
        this.blockHasContent = true
      } else if (!line.trim()) {
        if (this.blockHasContent) {
          finished.push(next.slice(this.blockStart, this.lineStart))
          this.blockHasContent = false
        }
        this.blockStart = lineEnd
      } else this.blockHasContent = true
      this.lineStart = lineEnd
    }
    const tail = next.slice(this.blockStart)
    return { finished, tail, tailInFence: this.fence !== null, reset }
  }

  /** Marks the text as complete: the tail becomes a finished block. */
  finish(): string[] {
    const rest = this.text.slice(this.blockStart)
    this.blockStart = this.lineStart = this.text.length
    this.fence = null
    this.blockHasContent = false
    return rest.trim() ? [rest] : []
  }
}
