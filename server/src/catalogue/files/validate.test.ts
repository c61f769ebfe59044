/*
 * Runs the check of a single catalogue file and the check across several files against small
 * made-up inputs. The first group writes one valid file from a fixture, damages it in one place by
 * text replacement and looks for the expected words among the problems. The second group hands
 * ready-made check results to `crossProblems`, so no file text is parsed there. The expected line
 * numbers are counted in the text the writer produces, so a change to the fixture or to the
 * writer's field order shifts them.
 */
import { describe, expect, it } from 'vitest'
import { parseCatalogueFile, writeCatalogueFile } from './catalogueFile'
import { standard, TEXT } from './fixtures'
import { checkFile, crossProblems } from './validate'

const good = writeCatalogueFile(standard('HJ 1001-2020'))
/**
 * A string pattern replaces only its first occurrence. When the pattern is not found the text
 * stays valid, so a broken-file case built on it fails at the check that no standard comes back.
 */
const edit = (from: string | RegExp, to: string) => good.replace(from, to)

describe('a catalogue file', () => {
  it('reads back exactly what was written, text byte for byte', () => {
    // The name holds what YAML would misread if it were written bare: a blank followed by # starts
    // a comment, and colon and quotes have meanings of their own. The added newline shows that the
    // end of the text is not trimmed.
    const s = standard('HJ 1001-2020', {
      contentHtml: TEXT + '\n',
      englishName: 'Test: a "quoted" name # not a comment',
    })
    const back = checkFile('a.html', writeCatalogueFile(s))
    expect(back.problems).toEqual([])
    expect(back.standard).toEqual(s)
  })

  it('reads a file saved with Windows line ends and a byte-order mark', () => {
    // The result is compared with the plain text, so both the mark and the added carriage returns
    // must be gone after reading.
    const back = checkFile('a.html', '\uFEFF' + good.replace(/\n/g, '\r\n'))
    expect(back.problems).toEqual([])
    expect(back.standard?.contentHtml).toBe(TEXT)
  })

  // Each broken file, the field or line it must point at, and words its message must hold.
  it.each([
    ['no front matter', TEXT, undefined, 1, '文件应以一行 “---” 开始'],
    ['an unclosed front matter', good.replace(/\n---\n</, '\n<'), undefined, 1, '未找到结束标准信息'],
    ['broken YAML', edit('level: HJ', 'level: [HJ'), undefined, 6, '不是有效的 YAML'],
    [
      'a missing field',
      edit(/^standardName: .*\n/m, ''),
      'standardName',
      undefined,
      '缺少必填字段 标准名称（standardName）',
    ],
    [
      'a misspelt field',
      edit('publishDate:', 'publishedDate:'),
      'publishedDate',
      10,
      '未知字段 publishedDate',
    ],
    [
      'an unknown status',
      edit('status: 现行', 'status: 在用'),
      'status',
      8,
      '“现行”、“废止”、“即将实施” 之一',
    ],
    [
      'a date in another form',
      edit('publishDate: 2020-01-01', 'publishDate: 2020/01/01'),
      'publishDate',
      10,
      'YYYY-MM-DD',
    ],
    [
      'a day that does not exist',
      edit('publishDate: 2020-01-01', 'publishDate: 2019-02-29'),
      'publishDate',
      10,
      '不是实际存在的日期',
    ],
    [
      'a start before the issue',
      edit('implementDate: 2020-07-01', 'implementDate: 2019-07-01'),
      'implementDate',
      11,
      '早于发布日期',
    ],
    [
      'a day of withdrawal on a standard in force',
      edit('publishOrganization:', 'abolishDate: 2021-01-01\npublishOrganization:'),
      'abolishDate',
      12,
      '不应有废止日期',
    ],
    [
      'a number without its blank',
      edit('standardNumber: HJ 1001-2020', 'standardNumber: HJ1001-2020'),
      'standardNumber',
      2,
      '写法不对',
    ],
    [
      'a reference with a wrong number',
      edit('references: []', 'references:\n  - GB3095—2012'),
      'references[0]',
      18,
      '“GB3095—2012”的写法不对',
    ],
    [
      'a boolean written as text',
      edit('mandatory: true', 'mandatory: 是'),
      'mandatory',
      9,
      '应为true 或 false',
    ],
    [
      'a script in the text',
      good.replace('<p>本标准', '<script>alert(1)</script><p>本标准'),
      'text',
      30,
      '不允许的元素',
    ],
    ['an event attribute', good.replace('<p>本标准', '<p onclick="x()">本标准'), 'text', 30, '事件属性'],
    ['a heading without an id', good.replace('<h2 id="sec-4">', '<h2>'), 'text', 31, '缺少 id 属性'],
    ['a table row too short', good.replace('<td>2</td>', ''), 'text', 32, '第 3 行占 2 列，而第 1 行占 3 列'],
    [
      'a row span past the end',
      good.replace('<td>苯</td>', '<td rowspan="3">苯</td>'),
      'text',
      32,
      'rowspan="3" 超出了表格的行数',
    ],
    ['an unclosed table', good.replace('</table>', ''), 'text', 32, '缺少 </table>'],
    ['an empty text', good.slice(0, good.indexOf('---\n', 4) + 4), 'text', undefined, '正文为空'],
  ])('reports %s', (_, text, field, line, words) => {
    const { standard: s, problems } = checkFile('broken.html', text)
    // One problem is enough for `checkFile` to withhold the standard.
    expect(s).toBeUndefined()
    const problem = problems.find((p) => p.message.includes(words))
    // An undefined field or line is left out of the expected object, so that case does not check
    // it. If no message holds the words, `problem` is undefined and the assertion fails, printing
    // all the problems found.
    expect(problem, JSON.stringify(problems)).toMatchObject({
      file: 'broken.html',
      ...(field && { field }),
      ...(line && { line }),
    })
  })

  it('places problems of YAML at their line in the file', () => {
    // The second keyword is indented by one blank instead of two, which breaks the list. With no
    // problem reported the value is undefined and the comparison fails as well.
    expect(
      parseCatalogueFile('f', edit('keywords:\n  - 苯', 'keywords:\n  - 苯\n - 甲苯')).problems[0]?.line,
    ).toBeGreaterThan(15)
  })
})

describe('a folder of files together', () => {
  // The file name is derived from the number, so the case of a number given twice has to override
  // it to get two distinct files.
  const file = (n: string, changes = {}) => ({
    file: `${n}.html`,
    standard: standard(n, changes),
    problems: [],
  })

  it.each([
    [
      'a reference outside the catalogue',
      [file('HJ 1-2020', { references: ['GB 9-2000'] })],
      'HJ 1-2020.html',
      'references[0]',
      '引用的 GB 9-2000 不在目录中',
    ],
    [
      'a predecessor outside the catalogue',
      [file('HJ 1-2020', { replaces: ['HJ 1-2010'] })],
      'HJ 1-2020.html',
      'replaces[0]',
      '移到 earlierEditions',
    ],
    [
      'a number given twice',
      [file('HJ 1-2020'), { ...file('HJ 1-2020'), file: 'copy.html' }],
      'copy.html',
      'standardNumber',
      '已由 HJ 1-2020.html 给出',
    ],
    [
      'an edition chain in a circle',
      [file('HJ 1-2020', { replaces: ['HJ 1-2010'] }), file('HJ 1-2010', { replaces: ['HJ 1-2020'] })],
      'HJ 1-2020.html',
      'replaces',
      '版本链成环：HJ 1-2020 → HJ 1-2010 → HJ 1-2020',
    ],
  ])('reports %s', (_, files, at, field, words) => {
    const problems = crossProblems(files)
    // Exactly one problem is expected. For the circle this also holds that two editions replacing
    // each other are reported once, although the walk is started from both of them.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatchObject({ file: at, field })
    expect(problems[0]!.message).toContain(words)
  })

  it('accepts a reference marked external, and one to a standard the catalogue already holds', () => {
    // HJ 2-2019 resolves only through the second argument of the call below; GB 9-2000 is in
    // neither place and passes because external references are not looked up.
    const files = [file('HJ 1-2020', { references: ['HJ 2-2019'], externalReferences: ['GB 9-2000'] })]
    expect(crossProblems(files, [{ standardNumber: 'HJ 2-2019', replaces: [] }])).toEqual([])
  })
})
