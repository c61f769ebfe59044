// Labels under the nodes stay inside the canvas: a label is shortened with an ellipsis to the room
// its node leaves to the nearer side edge; the tooltip (a tap on a phone) gives the full text.
// A standard number is never cut ("GB 37824-20…" names another standard, or none): a label whose
// first line must stay whole moves inwards instead, and only its second line is shortened.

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

export interface LabelLines {
  name: string
  value: string
  nameSize: number
  valueSize: number
  /** The name is a standard number: shown whole, whatever room the node leaves. */
  wholeName?: boolean
}

export interface FittedLabel {
  name: string
  value: string
  /** How far the label moves sideways from under its node, in pixels (negative: to the left). */
  shift: number
}

/** The two lines of a label under a node at `x`, fitted into a canvas `canvasWidth` wide. */
export function fitLabel(lines: LabelLines, x: number, canvasWidth: number): FittedLabel {
  const room = labelRoom(x, canvasWidth)
  const nameWidth = textWidth(lines.name, lines.nameSize)
  if (!lines.wholeName || nameWidth <= room) {
    return {
      name: shortenLabel(lines.name, room, lines.nameSize),
      value: shortenLabel(lines.value, room, lines.valueSize),
      shift: 0,
    }
  }
  // The least move that brings the whole number inside the edge gaps; a canvas narrower than the
  // number itself centres it.
  const half = nameWidth / 2
  const low = LABEL_EDGE_GAP + half
  const high = canvasWidth - LABEL_EDGE_GAP - half
  const centre = low > high ? canvasWidth / 2 : Math.min(high, Math.max(low, x))
  return {
    name: lines.name,
    value: shortenLabel(lines.value, labelRoom(centre, canvasWidth), lines.valueSize),
    shift: centre - x,
  }
}
