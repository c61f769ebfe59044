// Status words as the reader styles them.

/** The header treats both spellings of "in force" as current. */
export const headerStatusClass = (status: string | undefined): 'current' | 'obsolete' =>
  status === '现行' || status === '现行有效' ? 'current' : 'obsolete'

/** The version chain only counts the exact word "现行" as current. */
export const versionStatusClass = (status: string | undefined): 'current' | 'obsolete' =>
  status === '现行' ? 'current' : 'obsolete'
