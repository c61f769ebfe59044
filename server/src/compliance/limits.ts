// Caps of one compliance check, shared by the route and the engine's use of it.

export const MAX_ROWS = 10_000
/** Characters of one field of a measured row. */
export const MAX_FIELD = { item: 100, value: 60, unit: 30, period: 30, point: 100, time: 60 } as const
/** Enough for MAX_ROWS rows with every field full, plus the JSON around them. */
export const BODY_LIMIT = 8 * 1024 * 1024
