/*
 * Checks where computeAskPosition puts the button for selections in a 1280 × 800 window, including
 * the limits at each edge.
 */
import { describe, expect, it } from 'vitest'
import { computeAskPosition } from './askButton'

describe('computeAskPosition', () => {
  // Here x stays within 80 to 1200 and y within 16 to 784; a centre of 1200 + 70 / 2 = 1235
  // becomes 1200.
  it.each([
    ['centred above the selection', { left: 400, top: 300, width: 200, height: 20 }, { x: 500, y: 284 }],
    ['kept 80 px from the left edge', { left: 2, top: 300, width: 40, height: 20 }, { x: 80, y: 284 }],
    ['kept 80 px from the right edge', { left: 1200, top: 300, width: 70, height: 20 }, { x: 1200, y: 284 }],
    ['kept 16 px below the top', { left: 400, top: 10, width: 200, height: 20 }, { x: 500, y: 16 }],
    ['kept 16 px above the bottom', { left: 400, top: 900, width: 200, height: 20 }, { x: 500, y: 784 }],
    ['a line of zero width still counts', { left: 400, top: 300, width: 0, height: 20 }, { x: 400, y: 284 }],
  ])('%s', (_name, box, expected) => {
    expect(computeAskPosition(box, 1280, 800)).toEqual(expected)
  })

  // Null needs both sides to be zero.
  it('offers nothing for an empty box', () => {
    expect(computeAskPosition({ left: 400, top: 300, width: 0, height: 0 }, 1280, 800)).toBeNull()
  })
})
