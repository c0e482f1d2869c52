/*
 * Checks the pure readers of file messages: shortened names, icon kinds by extension, and which
 * source supplies the file data.
 */
import { describe, expect, it } from 'vitest'
import { fileDataOf, fileIconKind, shortFileName } from './read'

describe('file names and kinds', () => {
  // A nine-character base already gets the dots, though nothing was cut; with the extension's own
  // dot that makes four in a row.
  it.each([
    ['九个字的文件名称啊.pdf', '九个字的文件名称啊....pdf'],
    ['八个字的文件名称.pdf', '八个字的文件名称.pdf'],
    ['contract.docx', 'contract.docx'],
  ])('the quote shortens %s to %s', (name, short) => {
    expect(shortFileName(name)).toBe(short)
  })

  // `jpeg` has no row in the icon table and `unknow` has no dot, so both land on the fallback
  // kind.
  it.each([
    ['a.docx', 'wendang'],
    ['a.xlsx', 'biaoge'],
    ['a.pdf', 'pdf'],
    ['a.rmvb', 'shipin'],
    ['a.gif', 'tupian'],
    ['a.jpeg', 'weizhiwenjian'],
    ['a.mp3', 'yinpin'],
    ['a.pptx', 'huandengpian'],
    ['a.txt', 'txt'],
    ['unknow', 'weizhiwenjian'],
  ])('%s is a %s file', (name, kind) => {
    expect(fileIconKind(name)).toBe(kind)
  })

  it('reads the server row, the picked file while sending, and the sent message’s cloud data', () => {
    const cloud = JSON.stringify({
      fileData: { filename: '合同.pdf', filesize: 10, url: 'https://x/a.pdf', fullurl: 'https://x/a.pdf' },
    })
    // This row has no status; its `dialog_id` alone is enough to choose the cloud data over the
    // picked file.
    expect(fileDataOf({ dialog_id: 1, cloud_custom_data: cloud }).url).toBe('https://x/a.pdf')
    expect(fileDataOf({ status: 'unSend', payload: { file_name: '草稿.docx', file_size: 5 } })).toMatchObject(
      {
        filename: '草稿.docx',
        imagetype: 'docx',
        url: '',
      },
    )
    expect(fileDataOf({ status: 'success', cloud_custom_data: cloud }).filename).toBe('合同.pdf')
  })
})
