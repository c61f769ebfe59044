/*
 * Covers the logic behind the standard picker and the question box as plain calls without a
 * mounted component. Backend answers become a list of entries plus page numbers, category choices
 * build a path that breadcrumbs cut back, and picked entries are toggled in and out of the
 * selection. The path and selection functions return the new state, which the tests pass on to the
 * next call.
 */
import { describe, expect, it } from 'vitest'
import {
  descendCategory,
  emptyCategoryPath,
  enterKeyAction,
  navigateBreadcrumb,
  standardTagLabel,
  toPickerPage,
  toggleStandardSelection,
} from './picker'

describe('toPickerPage', () => {
  // The backend counts pages from 0 and the picker from 1, so `number: 0` becomes page 1. In the
  // second case the unreadable number gives page 1, `totalPages` is raised from 0 to 1, and size
  // and total both become 2, the number of entries present. A plain list has no paging, hence
  // null.
  it.each<[string, unknown, unknown]>([
    [
      'a backend page counted from 0',
      { content: [{ id: 1 }], number: 0, size: 10, totalPages: 3, totalElements: 25 },
      { page: 1, size: 10, totalPages: 3, totalElements: 25 },
    ],
    [
      'a page with zeros and gaps',
      { content: [{ id: 1 }, { id: 2 }], number: 'x', size: 0, totalPages: 0 },
      { page: 1, size: 2, totalPages: 1, totalElements: 2 },
    ],
    ['a plain list', [{ id: 1 }], null],
    ['nothing usable', 'oops', null],
  ])('reads %s', (_case, value, pagination) => {
    expect(toPickerPage(value).pagination).toEqual(pagination)
  })

  it('maps entries by id, number and name', () => {
    // An entry without an id is identified by its number; one with only the numeric id 9 gets the
    // string '9' as id, docId and number. Absent texts become empty strings, not undefined.
    expect(
      toPickerPage([
        { standardNumber: 'GB 1', standardName: '甲', level: 'GB', status: '废止', replacedBy: 'GB 2' },
        { id: 9 },
      ]).documents,
    ).toEqual([
      {
        id: 'GB 1',
        docId: 'GB 1',
        standardNumber: 'GB 1',
        standardName: '甲',
        level: 'GB',
        status: '废止',
        replacedBy: 'GB 2',
      },
      { id: '9', docId: '9', standardNumber: '9', standardName: '', level: '', status: '', replacedBy: '' },
    ])
  })
})

describe('category path', () => {
  it('descends level by level and overwrites the third level instead of going deeper', () => {
    let path = descendCategory(emptyCategoryPath(), { label: '国家标准', value: 'GB' })
    expect(path).toMatchObject({ level: 'GB', levelLabel: '国家标准' })
    // A choice may be a bare string or an object with a `value`; the label is kept for the top
    // level only, as the full comparison below shows.
    path = descendCategory(path, '大气')
    path = descendCategory(path, { value: '排放' })
    path = descendCategory(path, '甲')
    // The third level is already '甲', so this choice replaces it and leaves the levels above
    // alone.
    path = descendCategory(path, '乙')
    expect(path).toEqual({
      level: 'GB',
      levelLabel: '国家标准',
      levelOne: '大气',
      levelTwo: '排放',
      levelThree: '乙',
    })
  })

  it.each([
    ['root', { level: '', levelLabel: '', levelOne: '', levelTwo: '', levelThree: '' }],
    ['level', { level: 'GB', levelLabel: '国家标准', levelOne: '', levelTwo: '', levelThree: '' }],
    ['levelOne', { level: 'GB', levelLabel: '国家标准', levelOne: 'a', levelTwo: '', levelThree: '' }],
    ['levelTwo', { level: 'GB', levelLabel: '国家标准', levelOne: 'a', levelTwo: 'b', levelThree: '' }],
    ['levelThree', { level: 'GB', levelLabel: '国家标准', levelOne: 'a', levelTwo: 'b', levelThree: 'c' }],
  ])('the crumb %s keeps the path up to it', (type, expected) => {
    const full = { level: 'GB', levelLabel: '国家标准', levelOne: 'a', levelTwo: 'b', levelThree: 'c' }
    // A crumb keeps its own level and clears the deeper ones: 'levelOne' keeps 'a' and drops 'b'
    // and 'c'. `levelLabel` belongs to `level`, so only the root clears it.
    expect(navigateBreadcrumb(full, type)).toEqual(expected)
  })
})

describe('selection and tags', () => {
  const entry = {
    id: 'x',
    docId: 'GB 1',
    standardNumber: 'GB 1',
    standardName: '甲',
    level: '',
    status: '现行',
    replacedBy: '',
  }

  it('toggles an entry off and on again, appended at the end', () => {
    const other = { id: 'y', docId: 'y', standardNumber: 'y', name: '', standardName: '', type: '标准' }
    const added = toggleStandardSelection([other], entry)
    expect(added.map((item) => item.id)).toEqual(['y', 'x'])
    // The entry is stored in the selection's shape: `status` and `replacedBy` are gone, and the
    // empty level leads to the default type '标准'.
    expect(added[1]).toEqual({
      id: 'x',
      docId: 'GB 1',
      standardNumber: 'GB 1',
      name: '甲',
      standardName: '甲',
      type: '标准',
    })
    // The entry is passed in its picker form and still matches its stored counterpart, so the
    // match cannot depend on both being the same object.
    expect(toggleStandardSelection(added, entry).map((item) => item.id)).toEqual(['y'])
  })

  it.each([
    [{ id: 'i', standardNumber: 'GB 1', standardName: '甲' }, 'GB 1 甲'],
    [{ id: 'i', docId: 'D 2' }, 'D 2'],
    [{ id: 'i', name: '乙' }, '乙'],
    [{ id: 'i' }, 'i'],
  ])('labels %j as %s', (standard, label) => {
    // The id is the last resort, used only when number, docId and name are all missing.
    expect(standardTagLabel(standard)).toBe(label)
  })
})

describe('enterKeyAction', () => {
  // A plain object cast to an event: it has just these fields, so reading another one in
  // `enterKeyAction` would give undefined here.
  const key = (overrides: Partial<KeyboardEvent> = {}) =>
    ({
      shiftKey: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      isComposing: false,
      keyCode: 13,
      ...overrides,
    }) as KeyboardEvent
  // Composition is tested by three separate signals, the event's `isComposing`, key code 229 and
  // the caller's own flag, and one is enough to ignore the key. Otherwise the Enter that confirms
  // an input-method candidate would send a half-written question.
  it.each<[string, KeyboardEvent, boolean, boolean, string, string]>([
    ['plain Enter with text', key(), false, false, '问题', 'send'],
    ['Shift+Enter', key({ shiftKey: true }), false, false, '问题', 'newline'],
    ['Ctrl+Enter', key({ ctrlKey: true }), false, false, '问题', 'newline'],
    ['Enter during composition', key({ isComposing: true }), false, false, '问题', 'ignore'],
    ['Enter reported as an input-method key', key({ keyCode: 229 }), false, false, '问题', 'ignore'],
    ['Enter while the composition flag is up', key(), true, false, '问题', 'ignore'],
    ['Enter on a blank box', key(), false, false, '  ', 'ignore'],
    ['Enter while sending', key(), false, true, '问题', 'ignore'],
  ])('%s → %s', (_case, event, composing, sending, text, action) => {
    expect(enterKeyAction(event, composing, sending, text)).toBe(action)
  })
})
