/** The server's client documents, with the texts of the current language. */
import { computed, reactive, shallowRef } from 'vue'
import { i18n } from '../../kit/i18n'
import { Language } from '../../kit/language'
import { createSharedState } from '../../kit/shared-state'
import { getClientDocumentConfigs } from '../services/common-service'
import type { ClientDocument } from '@/core/services/common-service'

const SUFFIX: Partial<Record<string, string>> = {
  [Language.English]: 'en',
  [Language.Thai]: 'th',
  [Language.Traditional]: 'tw',
  [Language.Vietnamese]: 'vi',
}

/** A row with `documentcontent` and `buttontext` of the language; zh-CN and other languages keep the row. */
export function localizeDocument(row: ClientDocument, locale: string): ClientDocument {
  const suffix = SUFFIX[locale]
  if (!suffix) return row
  return { ...row, documentcontent: row[`documentcontent${suffix}`] as string | undefined, buttontext: row[`buttontext${suffix}`] as string | undefined }
}

function createDocumentStore() {
  const loading = shallowRef(false)
  const rows = shallowRef<ClientDocument[]>([])
  const documents = computed(() => rows.value.map((row) => localizeDocument(row, i18n.locale)))

  /** Loads the documents; a call during a load returns at once. A failure keeps the previous rows. */
  async function fetcheDocuments(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const answer = await getClientDocumentConfigs()
      rows.value = Array.isArray(answer.data) ? (answer.data as ClientDocument[]) : []
    } finally {
      loading.value = false
    }
  }

  function getDocumentById(documentType: unknown): ClientDocument | undefined {
    return documents.value.find((row) => row.documenttype === documentType)
  }

  return reactive({ loading, documents, fetcheDocuments, getDocumentById })
}

export type DocumentStore = ReturnType<typeof createDocumentStore>

export const useDocumentStore = createSharedState(createDocumentStore)
