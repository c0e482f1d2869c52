// The attachment list of a form and its uploads. In progress mode picked files enter the list at once
// and are uploaded one after another with their percentage; in plain mode each file is uploaded under a
// loading box and enters the list only once the service accepted it.
import { computed, ref, type Ref } from 'vue'
import { FileStatus, sendUpload, toastOutlet, useFile, type FileItem } from './useFile'

export type UploadBatchStatus = 'none' | 'uploading' | 'end' | 'hasError' | undefined

export interface UploadPickOptions {
  /** maximum number of files in the list; 1 by default */
  count?: number
  type?: string[]
  /** MB */
  size?: number
}

export function useUploadFile(options: { progress?: boolean } = {}) {
  const progressMode = options.progress !== false
  const toast = toastOutlet()
  const { chooseFile } = useFile()
  const fileList: Ref<FileItem[]> = ref([])
  let running = false

  const fileStatus = computed<UploadBatchStatus>(() => {
    const list = fileList.value
    if (!list.length) return 'none'
    let uploading = 0
    let success = 0
    let waiting = 0
    for (const f of list) {
      if (f.status === FileStatus.UPLOADING) uploading++
      else if (f.status === FileStatus.SUCCESS) success++
      else if (f.status === FileStatus.WAITING) waiting++
    }
    if (uploading) return 'uploading'
    if (success && !waiting) return success === list.length ? 'end' : 'hasError'
    return undefined
  })

  /** Uploads the first waiting file, then the next, until none is waiting. */
  async function runQueue(): Promise<void> {
    if (running) return
    running = true
    try {
      for (;;) {
        const item = fileList.value.find((f) => f.status === FileStatus.WAITING)
        if (!item) break
        item.status = FileStatus.UPLOADING
        item.progress = 0
        const outcome = await sendUpload(item, {
          formData: { filename: item.filename },
          onProgress: (p) => {
            if (item.status === FileStatus.UPLOADING) item.progress = Math.min(100, Math.max(0, p.progress))
          },
        })
        if (outcome.ok) {
          item.status = FileStatus.SUCCESS
          item.progress = 100
          item.id = outcome.data.id
          item.url = outcome.data.fullurl
        } else {
          item.status = FileStatus.FAIL
          toast.error(outcome.message)
        }
      }
    } finally {
      running = false
    }
  }

  async function uploadPlain(item: FileItem): Promise<void> {
    toast.loading('上传中...')
    const outcome = await sendUpload(item, { formData: { filename: item.filename } })
    toast.close()
    if (outcome.ok) {
      const d = outcome.data
      fileList.value.push({
        filename: d.filename,
        filesize: Number(d.filesize),
        url: d.url,
        imagetype: d.imagetype,
        id: d.id,
        status: FileStatus.SUCCESS,
        progress: 100,
      })
    } else {
      toast.error(outcome.reason === 'transport' ? outcome.message : '上传失败')
    }
  }

  async function uploadFile({ count, type, size }: UploadPickOptions = {}): Promise<void> {
    const limit = count || 1
    let picked: FileItem[] | undefined
    try {
      picked = await chooseFile({ count: limit, type, size })
    } catch {
      return // the picker failure has been shown
    }
    if (!picked?.length) return
    if (fileList.value.length + picked.length > limit) {
      toast.error(`最多只能选择${limit}个文件`)
      return
    }
    if (progressMode) {
      fileList.value.push(...picked)
      await runQueue()
    } else {
      await Promise.all(picked.map(uploadPlain))
    }
  }

  /** Removes one row; an upload already running for it still ends, and the queue goes on with the next waiting file. */
  function removeFile(index: number): void {
    if (index < 0 || index >= fileList.value.length) return
    fileList.value.splice(index, 1)
  }

  return { fileList, fileStatus, uploadFile, removeFile }
}
