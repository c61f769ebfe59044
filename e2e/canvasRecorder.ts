// The graph canvases are pixels to a browser test. This records what the chart last drew on each
// canvas, in page coordinates: every filled circle (the nodes) with its colour, and every text (the
// labels). Tests use it to find a node by its label and to check that no node lies beyond an edge.
import type { Page } from 'playwright-core'

export interface DrawnDisc {
  x: number
  y: number
  r: number
  fill: string
}

export interface DrawnText {
  text: string
  x: number
  y: number
}

export interface DrawnFrame {
  discs: DrawnDisc[]
  texts: DrawnText[]
  /** The canvas's box on the page. */
  box: { left: number; top: number; width: number; height: number }
}

/** Runs in the page before any of its scripts. */
function recordCanvases() {
  type Recorded = { discs: DrawnDisc[]; texts: DrawnText[]; pending: DrawnDisc[] }
  const frames = new WeakMap<HTMLCanvasElement, Recorded>()
  const of = (context: CanvasRenderingContext2D) => {
    let frame = frames.get(context.canvas)
    if (!frame) {
      frame = { discs: [], texts: [], pending: [] }
      frames.set(context.canvas, frame)
    }
    return frame
  }
  const proto = CanvasRenderingContext2D.prototype
  const { arc, fill, fillText, clearRect, beginPath } = proto
  proto.clearRect = function (x, y, width, height) {
    const m = this.getTransform()
    if (Math.abs(width * m.a) * Math.abs(height * m.d) >= this.canvas.width * this.canvas.height * 0.9) {
      const frame = of(this)
      frame.discs = []
      frame.texts = []
      frame.pending = []
    }
    return clearRect.call(this, x, y, width, height)
  }
  proto.beginPath = function () {
    of(this).pending = []
    return beginPath.call(this)
  }
  proto.arc = function (x, y, radius, start, end, counterclockwise) {
    const m = this.getTransform()
    if (Math.abs(end - start) >= Math.PI * 2 - 1e-6) {
      of(this).pending.push({
        x: m.a * x + m.c * y + m.e,
        y: m.b * x + m.d * y + m.f,
        r: radius * Math.hypot(m.a, m.b),
        fill: '',
      })
    }
    return arc.call(this, x, y, radius, start, end, counterclockwise)
  }
  proto.fill = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const frame = of(this)
    const fillStyle = typeof this.fillStyle === 'string' ? this.fillStyle.toLowerCase() : ''
    for (const disc of frame.pending) frame.discs.push({ ...disc, fill: fillStyle })
    frame.pending = []
    return (fill as (...a: unknown[]) => void).apply(this, args)
  } as typeof proto.fill
  proto.fillText = function (text, x, y, maxWidth) {
    const m = this.getTransform()
    of(this).texts.push({ text: String(text), x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f })
    return maxWidth === undefined
      ? fillText.call(this, text, x, y)
      : fillText.call(this, text, x, y, maxWidth)
  }
  ;(window as unknown as { __drawnFrame: (canvas: HTMLCanvasElement) => unknown }).__drawnFrame = (
    canvas,
  ) => {
    const frame = frames.get(canvas) ?? { discs: [], texts: [] }
    const rect = canvas.getBoundingClientRect()
    const scale = rect.width / canvas.width
    return {
      discs: frame.discs.map((disc) => ({
        x: rect.left + disc.x * scale,
        y: rect.top + disc.y * scale,
        r: disc.r * scale,
        fill: disc.fill,
      })),
      texts: frame.texts.map((text) => ({
        text: text.text,
        x: rect.left + text.x * scale,
        y: rect.top + text.y * scale,
      })),
      box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
    }
  }
}

// The test runner's compiler may wrap named functions in a naming helper the page lacks.
export const recordCanvasDrawing = (page: Page) =>
  page.addInitScript({ content: `var __name = (target) => target;\n(${recordCanvases.toString()})()` })

/** What the chart in the element matching the selector drew last. */
export function drawnFrame(page: Page, chartSelector: string): Promise<DrawnFrame> {
  return page
    .locator(`${chartSelector} canvas`)
    .first()
    .evaluate((canvas: HTMLCanvasElement) =>
      (window as unknown as { __drawnFrame: (canvas: HTMLCanvasElement) => DrawnFrame }).__drawnFrame(canvas),
    )
}

/** The nodes (discs of the given fills) that reach beyond the canvas's edges. */
export function discsOutside(frame: DrawnFrame, fills: string[]): DrawnDisc[] {
  const { left, top, width, height } = frame.box
  return frame.discs
    .filter((disc) => fills.includes(disc.fill))
    .filter(
      (disc) =>
        disc.x - disc.r < left - 0.5 ||
        disc.y - disc.r < top - 0.5 ||
        disc.x + disc.r > left + width + 0.5 ||
        disc.y + disc.r > top + height + 0.5,
    )
}

/** The node whose label is the text: the disc nearest to where the text was drawn. */
export function discLabelled(frame: DrawnFrame, text: string): DrawnDisc | null {
  const label = frame.texts.find((drawn) => drawn.text === text)
  if (!label) return null
  let best: DrawnDisc | null = null
  let bestDistance = Infinity
  for (const disc of frame.discs) {
    if (disc.r < 8) continue
    const distance = Math.hypot(disc.x - label.x, disc.y - label.y) - disc.r
    if (distance < bestDistance) {
      best = disc
      bestDistance = distance
    }
  }
  return best
}
