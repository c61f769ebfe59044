// The catalogue a process serves changes while it runs: an import (the command, another instance)
// rebuilds its tables under it. Whatever is read from the catalogue and kept in memory is kept for
// one epoch of it, and read again once the epoch moved on.

let epoch = 0

/** The epoch of the catalogue the process serves now. */
export const catalogueEpoch = (): number => epoch

/** Tells every keeper of catalogue data that the tables changed under it. */
export function catalogueChanged(): void {
  epoch++
}

/** `load()` once per epoch: the value stays until the catalogue changes. */
export function perCatalogue<T>(load: () => T): () => T {
  let held: { epoch: number; value: T } | null = null
  return () => {
    if (held?.epoch !== epoch) held = { epoch, value: load() }
    return held.value
  }
}
