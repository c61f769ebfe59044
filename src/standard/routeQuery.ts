import type { LocationQueryValue } from 'vue-router'

/** A query value as text: the first of repeated keys, empty when absent. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  if (Array.isArray(value)) return queryText(value[0])
  return typeof value === 'string' ? value : ''
}
