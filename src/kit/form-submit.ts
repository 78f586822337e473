/**
 * The page never submits a form natively: every form sends through its own handlers. A browser submits a form
 * of one text field when Enter is pressed in it, which would reload the page and drop an open dialog with
 * what the member typed; the guard, on the document, stops that for every form, the teleported dialogs'
 * included.
 */
function preventSubmit(event: Event): void {
  event.preventDefault()
}

/** Installs the guard on the document (once per document); returns its removal. */
export function guardFormSubmits(doc: Document = document): () => void {
  doc.addEventListener('submit', preventSubmit, true)
  return () => doc.removeEventListener('submit', preventSubmit, true)
}
