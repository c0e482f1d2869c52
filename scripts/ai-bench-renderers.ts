// The renderers of the streaming benchmark, built only by scripts/bench-ai-stream.ts: the naive one
// runs the whole text through the Markdown pipeline again for every fragment; the streamed one is the
// chatroom's own Markdown view.
import { createApp, h, ref } from 'vue'
import MarkdownView from '@/sub_pages/ai/components/markdown/markdown-view.vue'
import { renderMarkdown } from '@/sub_pages/ai/components/markdown/render'

export function render(el: HTMLElement, text: string): void {
  el.innerHTML = renderMarkdown(text)
}

export function mountStreamed(el: HTMLElement): (text: string) => void {
  const content = ref('')
  createApp({ render: () => h(MarkdownView, { content: content.value }) }).mount(el)
  return (text) => {
    content.value = text
  }
}
