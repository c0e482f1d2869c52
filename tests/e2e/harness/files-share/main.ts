// A page for the end-to-end test of files and sharing: it mounts the share popup and hands the real
// hooks, over the browser's platform layer, to the test through window.__svc.
import { createApp, h, ref, watch } from 'vue'
import type { ToastApi, ToastOptions } from '@/components/zr-toast/types'
import { setToastHost } from '@/hooks/toast'
import ZrSharePopup from '@/components/zr-share-popup/zr-share-popup.vue'
import { useFile, type FileItem } from '@/hooks/useFile'
import { useUploadFile } from '@/hooks/useUploadFile'
import { installKit } from '@/kit'
import { platform } from '@/platform'
import { installFrame } from '@/platform/css'
import { lookupLocalFile } from '@/platform/local-files'
import { store } from '@/store'
import { buildArticlePoster, buildLawyerCardPoster, renderPoster } from '@/utils/poster'
import '@/styles/base.css'

const toasts: ToastOptions[] = []
/**
 * Records toasts instead of drawing them, so the test reads what the hooks asked for from
 * svc.toasts. Closing does nothing, and entries stay in the order they were shown.
 */
const toast: ToastApi = { show: (o) => void toasts.push(o), close: () => {} }
setToastHost(toast)

const popup = ref<InstanceType<typeof ZrSharePopup> | null>(null)
installFrame()
const app = createApp({ render: () => h(ZrSharePopup, { ref: popup }) })
// The store and the kit have to be installed before mount, because the first render already needs
// what they provide.
app.use(store)
installKit(app)
app.mount('#app')

/**
 * One queue is shared by the watcher, uploadQueue, fileList and fileStatus, so the test sees the
 * same uploads it started.
 */
const queue = useUploadFile()
const snapshots: string[][] = []
// Each change is flattened to "filename:status:progress" strings, because the list is mutated in
// place and stored references would all show the final state. Changes within one tick are merged
// into a single snapshot.
watch(queue.fileList, (list) => snapshots.push(list.map((f) => `${f.filename}:${f.status}:${f.progress}`)), {
  deep: true,
})

/**
 * Makes a plain-coloured PNG as a data URL, so the posters need no image from the network.
 */
function dot(color: string, w = 40, hgt = 40): string {
  const c = document.createElement('canvas')
  c.width = w
  c.height = hgt
  const ctx = c.getContext('2d')!
  ctx.fillStyle = color
  ctx.fillRect(0, 0, w, hgt)
  return c.toDataURL('image/png')
}

async function imageFacts(path: string) {
  // A path that is not a known local file gives null. Otherwise the first three bytes are returned
  // beside the declared type, so the two can be compared; a JPEG, for example, starts with 255,
  // 216, 255.
  const blob = lookupLocalFile(path)?.blob
  if (!blob) return null
  const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())]
  const img = new Image()
  img.src = path
  // The natural sizes are 0 until the image has loaded.
  await img.decode()
  return { type: blob.type, head, width: img.naturalWidth, height: img.naturalHeight }
}

const svc = {
  toasts,
  snapshots,
  fileList: () => queue.fileList.value.map((f: FileItem) => ({ ...f })),
  fileStatus: () => queue.fileStatus.value,
  uploadQueue: (count: number, type: string[]) => queue.uploadFile({ count, type }),
  download: (item: Partial<FileItem>) => useFile().downloadFile(item),
  // Writes the login straight into the store, without going through a login page.
  login: (userInfo: Record<string, unknown>) => {
    store.commit('setIsLogin', true)
    store.commit('setUserInfo', userInfo)
  },
  openShare: (h5Url: string, items: string[]) =>
    popup.value?.open({
      items: items as never,
      h5Url,
      fromContentType: 2,
      getPainterJSON: () =>
        buildArticlePoster({
          title: '劳动合同到期不续签，公司要给经济补偿吗',
          authorAvatar: dot('#165dff'),
          authorName: '张律师',
          coverUrl: dot('#2bcc63', 600, 300),
          qrCode: dot('#000000'),
        }),
    }),
  clipboard: () => platform.getClipboardData(),
  preview: (path: string) => platform.previewImage({ urls: [path] }),
  async posters() {
    const article = await renderPoster(
      buildArticlePoster({
        title: '劳动合同到期不续签，公司要给经济补偿吗',
        authorAvatar: dot('#165dff'),
        authorName: '张律师',
        coverUrl: dot('#2bcc63', 600, 300),
        qrCode: dot('#000000'),
      }),
    )
    const card = await renderPoster(
      buildLawyerCardPoster({
        avatar: dot('#ff7d00'),
        name: '欧阳明远',
        duty_name: '高级合伙人',
        lawfirm_name: '-',
        mobile: '13800000000',
        email: 'lawyer@example.com',
        address: '北京市朝阳区建国路八十八号现代城五号楼二十层二零零一室',
      }),
    )
    // Results keep the order article, then card. Layout size and exported size are reported apart,
    // since an export may be scaled.
    return Promise.all(
      [article, card].map(async (p) => ({
        layout: { width: p.layout.width, height: p.layout.height },
        exported: { width: p.width, height: p.height },
        file: await imageFacts(p.tempFilePath),
        path: p.tempFilePath,
      })),
    )
  },
}

;(window as unknown as { __svc: typeof svc }).__svc = svc
