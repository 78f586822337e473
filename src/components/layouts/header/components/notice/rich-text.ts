/**
 * Notice content as safe markup: line breaks and image addresses by `formatRichText`, then only formatting
 * elements, breaks and images survive. Scripts, frames, forms, styles and every event-handler attribute go;
 * an image keeps only an http(s) or relative address.
 */
import DOMPurify from 'dompurify'
import { formatRichText } from '@/core/format'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'p', 'div', 'span', 'br', 'img', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'font', 'blockquote', 'hr', 'table', 'thead', 'tbody', 'tr', 'td', 'th']
const ALLOWED_ATTR = ['src', 'alt', 'color', 'align', 'colspan', 'rowspan']
const SAFE_URI = /^(?:https?:|\/|\.|[^:]*$)/i

let hooked = false

function installHook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !SAFE_URI.test(data.attrValue.trim())) data.keepAttr = false
  })
}

export function noticeHtml(content: unknown): string {
  installHook()
  return DOMPurify.sanitize(formatRichText(content), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}
