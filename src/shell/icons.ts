// The icon set is whatever the folder holds: adding a drawing there adds an icon.
const files = import.meta.glob('../assets/icon/mobile/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

export const ICONS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(files).map(([path, url]) => [
      path.slice(path.lastIndexOf('/') + 1, -'.svg'.length),
      url as string,
    ]),
  ),
)

/** The address of a named icon; undefined for a name the set lacks. */
export const iconUrl = (name: string): string | undefined =>
  Object.hasOwn(ICONS, name) ? ICONS[name] : undefined
