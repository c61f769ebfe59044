// The key a standard number is known by everywhere (stores, imports, lookups): blanks dropped,
// letters upper-cased. A module of its own, with no imports, so that reading the catalogue files
// (which needs it) does not pull in the stores, whose search reads the catalogue in turn.

export function numberKeyOf(standardNumber: string): string {
  return standardNumber.replace(/[\s\u3000]+/g, '').toUpperCase()
}
