// The hidden AI bridge page: opens the answer stream of one question and posts each of its events to
// the chatroom that holds this page. The chatroom starts and stops it through the web-view bridge.
import { onHostCall, postToHost } from '../../webview-bridge'
import { openStream, type StreamConnection } from './stream'

let current: StreamConnection | null = null

function startEventSource(url: unknown, token: unknown): void {
  if (typeof url !== 'string' || !url) return
  let target: URL
  try {
    target = new URL(url, window.location.href)
  } catch {
    return
  }
  if (!/^https?:$/.test(target.protocol)) return
  current = openStream(target.href, typeof token === 'string' ? token : '', postToHost)
}

function closeEventSource(): void {
  current?.close()
  current = null
}

onHostCall(({ call, args = [] }) => {
  if (call === 'startEventSource') startEventSource(args[0], args[1])
  else if (call === 'closeEventSource') closeEventSource()
})
