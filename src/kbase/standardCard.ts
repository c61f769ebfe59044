// Looks and the click rule of a result card.
export interface PointerPosition {
  x: number
  y: number
}

/** Beyond this many pixels between press and click the user was dragging, not clicking. */
export const CLICK_TOLERANCE_PX = 5

/**
 * A click opens the standard only when the pointer stayed put since the press and nothing is
 * selected, so that selecting a passage of the excerpt never navigates away.
 */
export function isCardOpeningClick(
  start: PointerPosition,
  click: PointerPosition,
  selectedText: string,
): boolean {
  if (Math.abs(click.x - start.x) > CLICK_TOLERANCE_PX || Math.abs(click.y - start.y) > CLICK_TOLERANCE_PX)
    return false
  return selectedText === ''
}

const TYPE_TAG_CLASSES: Readonly<Record<string, string>> = {
  国家标准: 'type-national',
  行业标准: 'type-industry',
  地方标准: 'type-local',
  国际标准: 'type-international',
}

export const getTypeTagClass = (type: string): string =>
  Object.hasOwn(TYPE_TAG_CLASSES, type) ? TYPE_TAG_CLASSES[type] : 'type-default'

/** An abolished standard shows only its red status, no type tag. */
export const showsTypeTag = (status: string): boolean => status !== '废止'
