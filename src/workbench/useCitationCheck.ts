// The citation check of the open document: on opening, on paste and after a pause in editing, one
// catalogue request asks about the numbers not answered yet (the catalogue does not change while
// the page is open, so answers are kept). Before an export every number is asked again.
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { lookupStandards } from '@/api/endpoints'
import { isOk, type CitationRecord } from '@/api/records'
import { logger } from '@/lib/logger'
import { useLatestRequest } from '@/lib/latestRequest'
import { checkCitations, keysToLookUp, type CheckedCitation } from './citationCheck'
import { replaceCitation, scanCitations } from './citationScan'
import type { EditorDocument } from './useWorkbench'

export const CHECK_DELAY_MS = 800
/** What the lookup takes at once. */
export const LOOKUP_BATCH = 200

export function useCitationCheck(current: () => EditorDocument) {
  const records = shallowRef(new Map<string, CitationRecord>())
  const mentions = shallowRef(scanCitations(''))
  const failed = ref(false)
  const checking = ref(false)

  const entries = computed<CheckedCitation[]>(() => checkCitations(mentions.value, records.value))

  async function ask(keys: string[]): Promise<Map<string, CitationRecord>> {
    const answers = new Map<string, CitationRecord>()
    for (let at = 0; at < keys.length; at += LOOKUP_BATCH) {
      const batch = keys.slice(at, at + LOOKUP_BATCH)
      const reply = await lookupStandards(batch)
      if (!isOk(reply) || !Array.isArray(reply.content) || reply.content.length !== batch.length)
        throw new Error(reply?.message || '标准核查接口返回的数据无效')
      batch.forEach((key, i) => answers.set(key, reply.content[i]!))
    }
    return answers
  }

  const latestCheck = useLatestRequest()
  /** Scans the text and asks about what is new; `all` asks about every number again. */
  async function check(all = false): Promise<boolean> {
    clearTimeout(timer)
    const newest = latestCheck.begin()
    const found = scanCitations(current().content)
    mentions.value = found
    const keys = all ? [...new Set(found.map((m) => m.key))] : keysToLookUp(found, records.value)
    if (!keys.length) {
      failed.value = false
      return true
    }
    checking.value = true
    try {
      const answers = await ask(keys)
      const merged = new Map(records.value)
      for (const [key, record] of answers) merged.set(key, record)
      records.value = merged
      if (newest()) failed.value = false
      return true
    } catch (error) {
      logger.warn('标准引用核查失败:', error)
      if (newest()) failed.value = true
      return false
    } finally {
      if (newest()) checking.value = false
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const later = () => {
    clearTimeout(timer)
    timer = setTimeout(() => void check(), CHECK_DELAY_MS)
  }
  // Opening a document checks at once; typing waits for a pause.
  watch(current, () => void check())
  watch(() => current().content, later)
  onScopeDispose(() => clearTimeout(timer))

  /** Rewrites every citation of `entry` to the edition that replaced it, name included. */
  function replace(entry: CheckedCitation) {
    if (!entry.replacement) return
    const doc = current()
    doc.content = replaceCitation(doc.content, entry.key, entry.replacement)
    void check()
  }

  /** The entries after a fresh catalogue check; null when the catalogue could not be asked. */
  async function freshEntries(): Promise<CheckedCitation[] | null> {
    return (await check(true)) ? entries.value : null
  }

  return { entries, checking, failed, check, replace, freshEntries }
}

export type CitationCheck = ReturnType<typeof useCitationCheck>
