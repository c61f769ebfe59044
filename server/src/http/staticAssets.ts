// The built client's folders whose files never change under their names: the hashed assets and
// the typesetter's files, which the build puts in a folder named for their version.
export const IMMUTABLE_FOLDERS = ['assets', 'mathjax'] as const

/** Whether a request address names a file of those folders. */
export const isImmutableAsset = (url: string) =>
  IMMUTABLE_FOLDERS.some((folder) => url.startsWith(`/${folder}/`))
