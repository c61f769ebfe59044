/*
 * Checks the drag code at two levels: the pure bounds arithmetic with plain numbers, then real
 * listeners driven by synthetic pointer events. The drag tests share one element and one queue of
 * animation frames, both rebuilt before each test. Nothing reaches the element's position until a
 * test flushes that queue, so the order of press, move, flush and release decides the outcome.
 * Presses go to the element, while moves and releases go to the window, where the code listens
 * during a drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clampPosition, computeBounds, setupDraggable, type DraggableElement } from './draggable'

describe('bounds', () => {
  it.each([
    [
      'wide screen ignores the offset attribute',
      1280,
      800,
      '146',
      { narrow: false, bottomGap: 32, maxX: 1220, maxY: 708, sideOffset: 32 },
    ],
    [
      'narrow screen uses the offset attribute',
      390,
      844,
      '96',
      { narrow: true, bottomGap: 96, maxX: 344, maxY: 702, sideOffset: 20 },
    ],
    [
      'narrow screen without an attribute uses 32',
      390,
      844,
      '',
      { narrow: true, bottomGap: 32, maxX: 344, maxY: 766, sideOffset: 20 },
    ],
    [
      '768 px counts as narrow',
      768,
      600,
      null,
      { narrow: true, bottomGap: 32, maxX: 722, maxY: 522, sideOffset: 20 },
    ],
    [
      'a viewport smaller than the element never goes negative',
      40,
      40,
      null,
      { narrow: true, bottomGap: 32, maxX: 0, maxY: 0, sideOffset: 20 },
    ],
  ])('%s', (_name, width, height, attr, expected) => {
    // The element is 60 px on wide screens and 46 px on narrow ones, so 844 px of height with a
    // gap of 96 gives 844 - 46 - 96 = 702.
    const size = width > 768 ? 60 : 46
    expect(computeBounds({ width, height }, { width: size, height: size }, attr)).toEqual(expected)
  })

  it.each([
    [-10, -10, { x: 0, y: 0 }],
    [5000, 5000, { x: 100, y: 50 }],
    [40, 20, { x: 40, y: 20 }],
  ])('clamps (%i, %i)', (x, y, expected) => {
    expect(
      clampPosition(x, y, { narrow: false, bottomGap: 32, maxX: 100, maxY: 50, sideOffset: 32 }),
    ).toEqual(expected)
  })
})

describe('dragging', () => {
  let element: DraggableElement
  let frames: FrameRequestCallback[]

  // Defaults to the main mouse button of pointer 1; `extra` is spread last so a test can override
  // any of it.
  const pointer = (type: string, x: number, y: number, extra: Partial<PointerEventInit> = {}) =>
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      bubbles: true,
      cancelable: true,
      ...extra,
    })
  // Empties the queue before running the callbacks, so a frame requested by one of them waits for
  // the next flush.
  const flushFrames = () => frames.splice(0).forEach((frame) => frame(0))

  beforeEach(() => {
    frames = []
    // `push` returns the new queue length, which serves as a non-null frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // Drops the whole queue whatever the handle, which is enough because the drag code keeps at
    // most one frame waiting.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => frames.splice(0))
    // The viewport and element sizes must be in place before the set-up, which computes the
    // starting position from them.
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true })
    element = document.createElement('div') as DraggableElement
    Object.defineProperty(element, 'offsetWidth', { value: 60 })
    Object.defineProperty(element, 'offsetHeight', { value: 60 })
    document.body.append(element)
    setupDraggable(element)
  })
  afterEach(() => {
    // Takes the resize listener off the shared window, and does so while the frame mocks are still
    // installed.
    element._cleanupDrag?.()
    element.remove()
    vi.restoreAllMocks()
  })

  // Counts in the bubble phase on the element itself, so the capture listener of the drag code
  // runs first and can stop the event before it is counted.
  const clicks = () => {
    const onClick = vi.fn()
    element.addEventListener('click', onClick)
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    return onClick.mock.calls.length
  }

  it('rests 32 px from the right and 32 px above the bottom on a wide screen', () => {
    expect(element._dragPosition).toEqual({ x: 1280 - 60 - 32, y: 800 - 60 - 32 })
  })

  // The threshold is compared strictly: a distance of exactly 4 stays a click, while the diagonal
  // √18 ≈ 4.24 passes it.
  it.each([
    ['4 px is a click', -4, 0, 1],
    ['3,3 (4.24 px) is a drag', -3, -3, 0],
    ['10 px is a drag', -10, 0, 0],
  ])('%s', (_name, dx, dy, expectedClicks) => {
    const start = element._dragPosition!
    element.dispatchEvent(pointer('pointerdown', 500, 500))
    window.dispatchEvent(pointer('pointermove', 500 + dx, 500 + dy))
    flushFrames()
    window.dispatchEvent(pointer('pointerup', 500 + dx, 500 + dy))
    // Even the 4 px press shifts the button; the threshold decides only what becomes of the click.
    expect(element._dragPosition).toEqual({ x: start.x + dx, y: start.y + dy })
    expect(clicks()).toBe(expectedClicks)
  })

  it('moves at most once per frame and stops at the edges', () => {
    element.dispatchEvent(pointer('pointerdown', 1200, 700))
    window.dispatchEvent(pointer('pointermove', 100, 100))
    // The press grabs the button at (12, -8) from its corner (1188, 708), so this move aims at
    // (-5012, 9008) and is clamped to (0, 708).
    window.dispatchEvent(pointer('pointermove', -5000, 9000))
    expect(frames).toHaveLength(1)
    flushFrames()
    expect(element._dragPosition).toEqual({ x: 0, y: 800 - 60 - 32 })
  })

  it('a release in the same frame as the last move keeps the previous frame position', () => {
    const start = element._dragPosition!
    element.dispatchEvent(pointer('pointerdown', 500, 500))
    window.dispatchEvent(pointer('pointermove', 450, 450))
    // The release cancels the waiting frame, so the flush below finds an empty queue.
    window.dispatchEvent(pointer('pointerup', 450, 450))
    flushFrames()
    expect(element._dragPosition).toEqual(start)
  })

  it('ignores a right-button press and other pointers', () => {
    const start = element._dragPosition!
    // This press returns before any window listener is added, so the move after it has nobody to
    // hear it.
    element.dispatchEvent(pointer('pointerdown', 500, 500, { button: 2 }))
    window.dispatchEvent(pointer('pointermove', 300, 300))
    flushFrames()
    expect(element._dragPosition).toEqual(start)
    element.dispatchEvent(pointer('pointerdown', 500, 500))
    window.dispatchEvent(pointer('pointermove', 300, 300, { pointerId: 2 }))
    flushFrames()
    expect(element._dragPosition).toEqual(start)
  })

  it('pulls the button back inside when the viewport shrinks', () => {
    Object.defineProperty(window, 'innerWidth', { value: 600, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 400, configurable: true })
    window.dispatchEvent(new Event('resize'))
    // The old position (1188, 708) is clamped to the new limits, 600 - 60 = 540 and 308; the side
    // offset plays no part here.
    expect(element._dragPosition).toEqual({ x: 540, y: 400 - 60 - 32 })
  })

  it('a second set-up leaves one set of listeners', () => {
    // The spies go in after the first set-up, so they see only its removal and the second
    // registration.
    const add = vi.spyOn(element, 'addEventListener')
    const remove = vi.spyOn(element, 'removeEventListener')
    setupDraggable(element)
    expect(remove).toHaveBeenCalledWith('pointerdown', expect.any(Function))
    expect(add.mock.calls.filter(([type]) => type === 'pointerdown')).toHaveLength(1)
  })
})
