// The hidden bridge frames by the page that holds them, so a hook can reach the frame of the page
// on top of the stack ("the page's first child web view") when it starts or stops a stream.
export interface BridgeHandle {
  /** Calls a function of the bridge page with plain-data arguments. */
  call(name: string, ...args: unknown[]): void
}

const frames = new Map<number, BridgeHandle>()

export function registerBridge(pageId: number, handle: BridgeHandle): () => void {
  if (!frames.has(pageId)) frames.set(pageId, handle)
  return () => {
    if (frames.get(pageId) === handle) frames.delete(pageId)
  }
}

export function bridgeOfPage(pageId: number | undefined): BridgeHandle | null {
  return pageId === undefined ? null : (frames.get(pageId) ?? null)
}
