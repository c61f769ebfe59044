/*
 * Pins the zoom steps, their end stops and labels, and the pixel ratio that keeps wide canvases
 * bounded.
 */
import { describe, expect, it } from 'vitest'
import { canZoom, pixelRatioFor, stepZoom, zoomLabel } from './pdfZoom'

describe('stepZoom', () => {
  // 1.1 is not a level, so it moves to its neighbours 1.25 and 1; at 2.5 and 0.5 no further level
  // exists and the end is returned.
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.75],
    [2.5, 1, 2.5],
    [0.5, -1, 0.5],
    [1.1, 1, 1.25],
    [1.1, -1, 1],
  ] as const)('from %s in direction %s gives %s', (current, direction, next) => {
    expect(stepZoom(current, direction)).toBe(next)
  })

  it('says when a direction is used up', () => {
    expect([canZoom(2.5, 1), canZoom(2.5, -1), canZoom(0.5, -1), canZoom(1, 1)]).toEqual([
      false,
      true,
      false,
      true,
    ])
  })

  it('labels the factor in per cent', () => {
    expect([zoomLabel(1), zoomLabel(0.75), zoomLabel(2.5)]).toEqual(['100%', '75%', '250%'])
  })
})

describe('pixelRatioFor', () => {
  // At ratio 2, 2500 px would need 5000 canvas pixels, so 4096 / 2500 = 1.6384 is used.
  it.each([
    ['a pane-wide page keeps the screen ratio', 2, 500, 2],
    ['a page zoomed to 2500 px draws at 4096 px', 2, 2500, 4096 / 2500],
    ['never below half a pixel', 2, 20000, 0.5],
    ['no width yet', 1.5, 0, 1.5],
  ])('%s', (_case, ratio, width, expected) => {
    expect(pixelRatioFor(ratio, width)).toBeCloseTo(expected)
  })
})
