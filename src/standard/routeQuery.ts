import type { LocationQueryValue } from 'vue-router'

/** The reader's query key for the heading to open the text at (a source's clause). */
export const READER_HEADING_QUERY = 'heading'

/** A query value as text: the first of repeated keys, empty when absent. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  if (Array.isArray(value)) return queryText(value[0])
  return typeof value === 'string' ? value : ''
}
