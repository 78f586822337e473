/** File kinds of the upload control: the extensions its chooser offers and the types it accepts. */
export const FILE_KINDS: Readonly<Record<string, { extensions: readonly string[]; types: readonly string[] }>> = {
  image: { extensions: ['.jpg', '.jpeg', '.png'], types: ['image/png', 'image/jpeg'] },
  pdf: { extensions: ['.pdf'], types: ['application/pdf'] },
  word: {
    extensions: ['.doc', '.docx'],
    types: ['application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  },
  excel: {
    extensions: ['.xls', '.xlsx'],
    types: ['application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  },
}

/** Picture types that the viewer shows. */
export const PREVIEW_TYPES: readonly string[] = ['image/png', 'image/jpeg']

/** The extensions and types of the named kinds; other names add nothing. */
export function acceptOf(kinds: readonly string[]): { extensions: string[]; types: string[] } {
  const extensions: string[] = []
  const types: string[] = []
  for (const kind of kinds) {
    const entry = Object.prototype.hasOwnProperty.call(FILE_KINDS, kind) ? FILE_KINDS[kind] : undefined
    if (!entry) continue
    extensions.push(...entry.extensions)
    types.push(...entry.types)
  }
  return { extensions, types }
}
