/*
 * Checks that checkFileType decides by the leading bytes, the name counting only for office
 * containers: the same PK bytes are office as .docx and other as .zip. Each row gives the head,
 * the name and the expected kind.
 */
import { describe, expect, it } from 'vitest'
import { checkFileType } from './file-type'

const b = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('checkFileType', () => {
  it.each([
    ['%PDF-1.4', 'x.bin', 'pdf'],
    [[0xff, 0xd8, 0xff, 0xdb], 'a.html', 'image'],
    [['RIFF', [0, 0, 0, 0], 'WEBP'], '', 'image'],
    [[[0, 0, 0, 0x18], 'ftypmp42'], 'v.mp4', 'video'],
    ['ID3\u0004', 's.mp3', 'audio'],
    [['PK', [3, 4]], 'contract.docx', 'office'],
    [['PK', [3, 4]], 'evil.zip', 'other'],
    [[0xd0, 0xcf, 0x11, 0xe0], 'old.XLS', 'office'],
    ['<svg onload=alert(1)>', 'pic.png', 'other'],
    ['<!DOCTYPE html>', 'doc.pdf', 'other'],
    ['<?xml version="1.0"?>', 'a.xml', 'other'],
    ['', 'empty.pdf', 'other'],
  ] as [string | (string | number[])[], string, string][])('%j named %s is %s', (head, name, kind) => {
    // A flat row of numbers spreads into single numbers, which flatMap in b keeps as they are.
    const bytes = typeof head === 'string' ? b(head) : b(...head)
    expect(checkFileType(bytes, name).kind).toBe(kind)
  })
})
