// Image and video pickers, the full-screen image preview and saving an image to the album.
import { openBackLayer } from './back-layers'
import { pickWithInput } from './file-picker'
import { baseNameOf, registerLocalFile, resolveLocalFile } from './local-files'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export interface ChosenImage {
  path: string
  size: number
  name: string
}

export interface ChooseImageResult {
  /**
   * The same paths as in tempFiles, in the same order.
   */
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  name: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** The URL (or index) shown first. */
  current?: string | number
}

/**
 * What the browser adapter and the fake both offer. A cancelled pick rejects instead of answering
 * an empty result, and previewImage returns at once, without telling when the preview is closed.
 */
export interface MediaAdapter {
  /** Rejects with "chooseImage:fail cancel" when nothing was chosen. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options: { sourceType?: ('album' | 'camera')[] }): Promise<ChooseVideoResult>
  previewImage(options: PreviewImageOptions): void
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<void>
}

function frameHost(): HTMLElement {
  return document.getElementById('app-frame') ?? document.body
}

function drawPreview(urls: string[], start: number): void {
  // Clamped into the list: with 3 URLs a start of 7 shows index 2 and a start of -1 shows index 0.
  // An empty list would give -1, so the caller has to stop before that.
  let index = Math.min(Math.max(start, 0), urls.length - 1)
  const mask = document.createElement('div')
  mask.className = 'native-image-preview'
  mask.setAttribute('role', 'dialog')
  mask.style.cssText =
    'position:fixed;inset:0;background:#000;z-index:20010;display:flex;align-items:center;justify-content:center'
  const img = document.createElement('img')
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  const counter = document.createElement('div')
  counter.style.cssText =
    'position:absolute;top:24px;left:0;right:0;text-align:center;color:#fff;font-size:14px'
  const show = () => {
    img.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
  }
  // Null means no touch is being followed, so an end without a known start is ignored.
  let startX: number | null = null
  mask.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), { passive: true })
  mask.addEventListener('touchend', (e) => {
    const endX = e.changedTouches[0]?.clientX
    if (startX === null || endX === undefined) return
    const dx = endX - startX
    startX = null
    // A shorter move counts as a tap: a dx of 30 changes nothing here, and the click that follows
    // closes the preview.
    if (Math.abs(dx) < 40) return
    // Keeps the browser from turning the swipe into a click, which would close the preview. The
    // listener must therefore not be made passive.
    e.preventDefault()
    // A move to the left (dx of -60) goes to the next image. At either end the index stays where
    // it is, with no wrap-around.
    index = Math.min(Math.max(index + (dx < 0 ? 1 : -1), 0), urls.length - 1)
    show()
  })
  // The back button closes the preview, as a tap does, and leaves the page under it where it is.
  const release = openBackLayer(() => mask.remove())
  // Nothing went through the back button here, so the layer is released by hand; otherwise the
  // next back press would be spent on a preview already gone.
  mask.addEventListener('click', () => {
    mask.remove()
    release()
  })
  mask.append(img, counter)
  show()
  frameHost().appendChild(mask)
}

export function browserMediaAdapter(): MediaAdapter {
  return {
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] }) {
      // Only a list of exactly 'camera' counts. With both sources the user keeps the choice, and a
      // camera pick ignores a count above 1.
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickWithInput('image/*', count > 1 && !camera, camera ? 'environment' : undefined)
      if (!files) throw new Error('chooseImage:fail cancel')
      // Cut before registering, so with a count of 2 and five files picked only two are
      // registered.
      const tempFiles = files
        .slice(0, count)
        .map((f) => ({ path: registerLocalFile(f, f.name), size: f.size, name: f.name }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo({ sourceType = ['album', 'camera'] }) {
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickWithInput('video/*', false, camera ? 'environment' : undefined)
      if (!files) throw new Error('chooseVideo:fail cancel')
      const f = files[0]
      return { tempFilePath: registerLocalFile(f, f.name), size: f.size, name: f.name }
    },
    previewImage({ urls, current }) {
      if (!urls.length) return
      // A number passes as it is and is clamped in drawPreview. A string is looked up: 'b.png' in
      // ['a.png', 'b.png'] gives 1, an unknown URL gives 0, and a repeated URL gives its first
      // place, so only an index can reach the second.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? urls[0]))
      drawPreview(urls, start)
    },
    async saveImageToPhotosAlbum({ filePath }) {
      const file = await resolveLocalFile(filePath)
      const href = URL.createObjectURL(file.blob)
      const a = document.createElement('a')
      a.href = href
      a.download = file.name || baseNameOf(filePath) || 'image.jpg'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The download may still be reading the blob after the click returns, so its URL lives on
      // for 30 s. The promise does not wait for the download.
      setTimeout(() => URL.revokeObjectURL(href), 30000)
    },
  }
}

export interface FakeMediaAdapter extends MediaAdapter {
  previews: PreviewImageOptions[]
  savedToAlbum: string[]
  /** Queues the images of the next chooseImage ({name, size}); without one the pick is cancelled. */
  willChooseImages(files: { name: string; size: number; path?: string }[]): void
  willChooseVideo(file: { name: string; size: number; path?: string }): void
}

export function fakeMediaAdapter(): FakeMediaAdapter {
  const images: ChosenImage[][] = []
  const videos: ChooseVideoResult[] = []
  // One counter for both kinds: an image queued first gets image-1, a video after it video-2.
  let n = 0
  const fake: FakeMediaAdapter = {
    previews: [],
    savedToAlbum: [],
    willChooseImages(files) {
      images.push(
        files.map((f) => ({ name: f.name, size: f.size, path: f.path ?? `blob:test/image-${++n}` })),
      )
    },
    willChooseVideo(f) {
      videos.push({ name: f.name, size: f.size, tempFilePath: f.path ?? `blob:test/video-${++n}` })
    },
    async chooseImage({ count = 9 }) {
      // Each call uses up one queued batch, oldest first; what exceeds the count is dropped, not
      // kept for the next call. An empty batch still resolves, with no images; only an empty queue
      // cancels.
      const next = images.shift()
      if (!next) throw new Error('chooseImage:fail cancel')
      const tempFiles = next.slice(0, count)
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo() {
      const next = videos.shift()
      if (!next) throw new Error('chooseVideo:fail cancel')
      return next
    },
    previewImage(options) {
      // Recorded even when the URL list is empty, where the browser adapter draws nothing.
      fake.previews.push(options)
    },
    async saveImageToPhotosAlbum({ filePath }) {
      fake.savedToAlbum.push(filePath)
    },
  }
  return fake
}
