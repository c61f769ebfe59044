/*
 * Checks which image sources are rewritten to backend addresses and which pass through. The native
 * flag and the base address are passed in as arguments, so no phone platform is needed.
 */
import { describe, expect, it } from 'vitest'
import { convertToAbsolutePath, processImagePaths } from './nativeShell'

const BASE = 'https://api.example.cn'

describe('image paths in the native shell', () => {
  // A matched tag is rebuilt with a lower-case `img` and a double-quoted `src`, even when its
  // address stays the same; the other attributes keep their own quotes. An unquoted source does
  // not match the pattern at all.
  it.each([
    ['relative path', '<img src="img/a.png">', '<img src="https://api.example.cn/img/a.png">'],
    [
      'leading slash gets exactly one',
      '<img src="/img/a.png">',
      '<img src="https://api.example.cn/img/a.png">',
    ],
    [
      'single quotes come back double',
      "<img alt='x' src='a.png' class=\"c\">",
      '<img alt=\'x\' src="https://api.example.cn/a.png" class="c">',
    ],
    ['https unchanged', '<img src="https://cdn.x/a.png">', '<img src="https://cdn.x/a.png">'],
    [
      'data unchanged, any case',
      '<IMG SRC="DATA:image/png;base64,AA">',
      '<img SRC="DATA:image/png;base64,AA">'.replace('SRC', 'src'),
    ],
    [
      'several tags',
      '<p><img src="a.png"><img width="2" src="/b.png"></p>',
      '<p><img src="https://api.example.cn/a.png"><img width="2" src="https://api.example.cn/b.png"></p>',
    ],
    ['unquoted source is left alone', '<img src=a.png>', '<img src=a.png>'],
  ])('%s', (_name, html, expected) => {
    expect(processImagePaths(html, true, BASE)).toBe(expected)
  })

  it('leaves HTML unchanged in a browser', () => {
    expect(processImagePaths('<img src="a.png">', false, BASE)).toBe('<img src="a.png">')
  })

  // Empty and absolute paths come back untouched even in the native shell.
  it.each([
    ['', true, ''],
    ['HTTP://x/a', true, 'HTTP://x/a'],
    ['a.png', false, 'a.png'],
    ['a.png', true, `${BASE}/a.png`],
  ])('convertToAbsolutePath(%j, native %s)', (path, native, expected) => {
    expect(convertToAbsolutePath(path, native, BASE)).toBe(expected)
  })
})
