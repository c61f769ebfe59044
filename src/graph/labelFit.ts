// Labels under the nodes stay inside the canvas: a label is shortened with an ellipsis to the room
// its node leaves to the nearer side edge; the tooltip (a tap on a phone) gives the full text.

export const ELLIPSIS = '…'
/** Gap kept between a label and the canvas edge. */
export const LABEL_EDGE_GAP = 6
/** Wider than this a label would crowd its neighbours, wherever it stands. */
export const MAX_LABEL_WIDTH = 150

// Han characters, kana, Hangul and full-width forms take a full em; Latin letters and digits about half.
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]/u

const charWidth = (char: string, fontSize: number) => (WIDE.test(char) ? fontSize : fontSize * 0.6)

export function textWidth(text: string, fontSize: number): number {
  let width = 0
  for (const char of text) width += charWidth(char, fontSize)
  return width
}

/** The text, or as much of it as fits `maxWidth` followed by "…"; never cut inside a character. */
export function shortenLabel(text: string, maxWidth: number, fontSize: number): string {
  if (textWidth(text, fontSize) <= maxWidth) return text
  const room = maxWidth - textWidth(ELLIPSIS, fontSize)
  let width = 0
  let kept = ''
  for (const char of text) {
    width += charWidth(char, fontSize)
    if (width > room) break
    kept += char
  }
  return `${kept.trimEnd()}${ELLIPSIS}`
}

/** The width a label centred under a node at `x` may take within a canvas `canvasWidth` wide. */
export function labelRoom(x: number, canvasWidth: number): number {
  const nearer = Math.min(x, canvasWidth - x) - LABEL_EDGE_GAP
  return Math.max(0, Math.min(MAX_LABEL_WIDTH, 2 * nearer))
}
