// Sets of standards as the word postings give them: a word held by most standards is stored as
// the standards without it, and combining such sets never needs the list of every standard —
// until a search made only of such words has to say which standards it found.
import { intersect, union } from '../../search/standardSearch'

/** The ascending `ids`, or with `without` every standard except them. */
export interface HeldSet {
  ids: number[]
  without: boolean
}

export const NONE: HeldSet = { ids: [], without: false }

/** Ids of the ascending `a` that the ascending `b` lacks. */
export function difference(a: number[], b: number[]): number[] {
  const out: number[] = []
  let j = 0
  for (const id of a) {
    while (j < b.length && b[j]! < id) j++
    if (j >= b.length || b[j] !== id) out.push(id)
  }
  return out
}

/** The standards in both sets. */
export function both(a: HeldSet, b: HeldSet): HeldSet {
  if (a.without && b.without) return { ids: union(a.ids, b.ids), without: true }
  if (a.without) return { ids: difference(b.ids, a.ids), without: false }
  if (b.without) return { ids: difference(a.ids, b.ids), without: false }
  return { ids: intersect(a.ids, b.ids), without: false }
}

/** The standards in either set. */
export function either(a: HeldSet, b: HeldSet): HeldSet {
  if (a.without && b.without) return { ids: intersect(a.ids, b.ids), without: true }
  if (a.without) return { ids: difference(a.ids, b.ids), without: true }
  if (b.without) return { ids: difference(b.ids, a.ids), without: true }
  return { ids: union(a.ids, b.ids), without: false }
}

/** The ids of the set, given every standard's ids (asked only when the set needs them). */
export async function listed(set: HeldSet, every: () => Promise<number[]>): Promise<number[]> {
  return set.without ? difference(await every(), set.ids) : set.ids
}
