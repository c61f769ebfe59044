// Sessions and documents belong to the visitor who made them. Lookups say which of the three
// cases holds, so a route can answer 404 for an unknown id and 403 for someone else's.
export type Owned<T> = { status: 'ok'; value: T } | { status: 'missing' } | { status: 'forbidden' }

export function owned<T extends { visitorId: string }>(row: T | undefined, visitorId: string): Owned<T> {
  if (!row) return { status: 'missing' }
  return row.visitorId === visitorId ? { status: 'ok', value: row } : { status: 'forbidden' }
}

export const now = () => new Date().toISOString()
