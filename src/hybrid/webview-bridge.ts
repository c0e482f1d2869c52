// The page side of the app's web-view bridge, for our own hybrid pages shown in a hidden frame of a
// page of the app. Both directions are limited to our own origin: the host page is the frame's parent
// and nothing else may call in.

/** One call the host makes in the page: a function name and its arguments as plain data. */
export interface HostCall {
  call: string
  args?: unknown[]
}

/** What the host page receives: the payload list of a web-view message event. */
export interface BridgePost {
  bridge: 'ai-chat'
  data: unknown[]
}

/** Posts payloads to the host page in one message, in order. */
export function postToHost(payloads: unknown[]): void {
  if (window.parent === window || payloads.length === 0) return
  const message: BridgePost = { bridge: 'ai-chat', data: payloads }
  window.parent.postMessage(message, window.location.origin)
}

export function isHostCall(value: unknown): value is HostCall {
  return !!value && typeof value === 'object' && typeof (value as HostCall).call === 'string'
}

/** Runs `handler` for every call from the host page; calls from anywhere else are ignored. */
export function onHostCall(handler: (call: HostCall) => void): () => void {
  const listener = (e: MessageEvent) => {
    if (e.origin !== window.location.origin || e.source !== window.parent) return
    if (isHostCall(e.data)) handler(e.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
