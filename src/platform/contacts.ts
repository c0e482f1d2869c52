// Adding a person to the phone's contacts. A browser has no address book: the contact is offered as a
// vCard file, which the phone's own contacts app imports.
import { platform } from './index'
import { registerLocalFile, releaseLocalFile } from './local-files'

export interface PhoneContact {
  firstName: string
  mobilePhoneNumber?: string
  organization?: string
  email?: string
  addressState?: string
  addressCity?: string
  photoFilePath?: string
}

/** A vCard text value: backslash, comma, semicolon and line breaks escaped, so no value adds a line. */
function esc(v: unknown): string {
  return String(v ?? '')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/[,;]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
}

export function vCardText(c: PhoneContact): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${esc(c.firstName)}`, `N:;${esc(c.firstName)};;;`]
  if (c.mobilePhoneNumber) lines.push(`TEL;TYPE=CELL:${esc(c.mobilePhoneNumber)}`)
  if (c.email) lines.push(`EMAIL:${esc(c.email)}`)
  if (c.organization) lines.push(`ORG:${esc(c.organization)}`)
  if (c.addressState || c.addressCity)
    lines.push(`ADR;TYPE=WORK:;;;${esc(c.addressCity)};${esc(c.addressState)};;`)
  if (c.photoFilePath && /^https?:\/\//i.test(c.photoFilePath))
    lines.push(`PHOTO;VALUE=URI:${esc(c.photoFilePath)}`)
  lines.push('END:VCARD')
  return `${lines.join('\r\n')}\r\n`
}

/** Offers the contact as `fileName` (a safe base name that the caller chose). */
export async function addPhoneContact(contact: PhoneContact, fileName: string): Promise<void> {
  const path = registerLocalFile(new Blob([vCardText(contact)], { type: 'text/vcard' }), fileName)
  try {
    await platform.saveFile({ tempFilePath: path, fileName })
  } finally {
    releaseLocalFile(path)
  }
}
