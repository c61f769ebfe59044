/*
 * Pins the icon chosen for emoji with or without the variation selector, for known icon names, and
 * for unknown or missing values.
 */
import { describe, expect, it } from 'vitest'
import { templateIconName } from './templateIcon'

describe('a template icon', () => {
  it.each([
    ['🏭', 'factory'],
    ['♻️', 'recycle'],
    ['♻', 'recycle'],
    ['📝', 'edit'],
    ['chart', 'chart'],
    ['🦄', 'file'],
    ['', 'file'],
    [null, 'file'],
    ['../../etc/passwd', 'file'],
  ])('stored as %j is drawn as %s', (stored, expected) => {
    expect(templateIconName(stored)).toBe(expected)
  })
})
