const KEYS: Record<string, string> = {
  doc: 'fileWordIconUrl',
  docx: 'fileWordIconUrl',
  xls: 'fileExcelIconUrl',
  xlsx: 'fileExcelIconUrl',
  pdf: 'filePdfIconUrl',
  mp4: 'fileVideoIconUrl',
  avi: 'fileVideoIconUrl',
  rmvb: 'fileVideoIconUrl',
  png: 'fileImageIconUrl',
  jpg: 'fileImageIconUrl',
  jpeg: 'fileImageIconUrl',
  gif: 'fileImageIconUrl',
  mp3: 'fileAudioIconUrl',
  ppt: 'filePptIconUrl',
  pptx: 'filePptIconUrl',
  txt: 'fileTxtIconUrl',
  folder: 'fileFolderIconUrl',
  folderEmpty: 'fileEmptyFolderIconUrl',
}

/** The image key of a file type; the extension is matched exactly as written ("PDF" is unknown). */
export function fileIconKey(type: string | null | undefined): string {
  return (type && Object.prototype.hasOwnProperty.call(KEYS, type) && KEYS[type]) || 'fileUnknowIconUrl'
}
