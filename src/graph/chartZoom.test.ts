/*
 * Checks the zoom helpers through tables of inputs and expected results, without creating a chart.
 * The first group covers button steps and clamping, the second reading a zoom out of option
 * objects of uncertain shape.
 */
import { describe, expect, it } from 'vitest'
import { CHART_ZOOM_STEP, clampZoom, nextZoom, readSeriesZoom } from './chartZoom'

describe('nextZoom', () => {
  // With 2.4995 the step gives about 3.124, which clamps to 2.5; that moves the zoom by only
  // 0.0005, below the 0.001 threshold, so the answer is null.
  it.each([
    ['zooms in one step', 1, CHART_ZOOM_STEP, 1.25],
    ['stops at the upper limit instead of overshooting', 2, CHART_ZOOM_STEP, 2.5],
    ['does nothing at the upper limit', 2.5, CHART_ZOOM_STEP, null],
    ['does nothing a hair below the upper limit', 2.4995, CHART_ZOOM_STEP, null],
    ['zooms out one step', 1, 1 / CHART_ZOOM_STEP, 0.8],
    ['stops at the lower limit', 0.45, 1 / CHART_ZOOM_STEP, 0.4],
    ['does nothing at the lower limit', 0.4, 1 / CHART_ZOOM_STEP, null],
    ['brings a zoom beyond the limits back inside', 3, 1, 2.5],
  ])('%s', (_, current, factor, expected) => {
    const target = nextZoom(current, factor)
    if (expected === null) expect(target).toBeNull()
    else expect(target).toBeCloseTo(expected, 10)
  })

  it.each([
    [0.1, 0.4],
    [1.7, 1.7],
    [9, 2.5],
  ])('clampZoom(%d) = %d', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected)
  })
})

describe('readSeriesZoom', () => {
  // Both shapes of series are read, list and single object.
  it.each([
    [{ series: [{ zoom: 1.6 }, { zoom: 2 }] }, 1.6],
    [{ series: { zoom: 0.5 } }, 0.5],
    [{ series: [{ zoom: Number.NaN }] }, 1],
    [{ series: [{ zoom: Infinity }] }, 1],
    [{ series: [{ zoom: '2' }] }, 1],
    [{ series: [] }, 1],
    [{}, 1],
    [null, 1],
  ])('reads %j as %d', (option, expected) => {
    expect(readSeriesZoom(option)).toBe(expected)
  })
})
