/*
 * Checks which image key a file type gets, with the fallback for unknown types, other casing, an
 * empty type and inherited names such as 'toString'.
 */
import { describe, expect, it } from 'vitest'
import { fileIconKey } from './file-icon-key'

describe('zr-file-icon', () => {
  it.each([
    ['docx', 'fileWordIconUrl'],
    ['jpeg', 'fileImageIconUrl'],
    ['folderEmpty', 'fileEmptyFolderIconUrl'],
    ['PDF', 'fileUnknowIconUrl'],
    ['zip', 'fileUnknowIconUrl'],
    ['toString', 'fileUnknowIconUrl'],
    ['', 'fileUnknowIconUrl'],
  ])('should show %s with the image %s', (type, key) => {
    expect(fileIconKey(type)).toBe(key)
  })
})
