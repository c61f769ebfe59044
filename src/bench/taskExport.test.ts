/*
 * Checks the Markdown export on its three sides: the whole document that taskMarkdown builds, the
 * name taskFileName gives it, and the heading shift nestHeadings applies to each answer. The first
 * test compares the full text, so a changed blank line or block order fails it.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/shell/assistantSession'
import { nestHeadings, taskFileName, taskMarkdown } from './taskExport'

/**
 * The month argument counts from zero, so this is 2 January 2027 at 09:05 local time, the stamp
 * expected under the title.
 */
const at = new Date(2027, 0, 2, 9, 5)

describe('task export', () => {
  it('writes the questions and answers under role headings, each answer with its sources', () => {
    // The blank source and the plain string must yield no bullet, and the empty last answer no
    // role heading.
    const messages: ChatMessage[] = [
      { role: 'user', content: 'GB 3096-2008 2类区夜间限值？' },
      {
        role: 'ai',
        content: '| 时段 | 限值 |\n| --- | --- |\n| 夜间 | 50 dB(A) |',
        sources: [
          { title: 'GB 3096-2008 声环境质量标准', content: '表1  环境噪声限值\n单位：dB(A)' },
          { title: '', content: '' },
          'not a source',
        ],
      },
      { role: 'ai', content: '' },
    ]
    expect(taskMarkdown('噪声限值', messages, at)).toBe(
      [
        '# 噪声限值',
        '',
        '> 导出自澄衡智库 · 2027-01-02 09:05',
        '',
        '## 用户',
        '',
        'GB 3096-2008 2类区夜间限值？',
        '',
        '## 智能助手',
        '',
        '| 时段 | 限值 |\n| --- | --- |\n| 夜间 | 50 dB(A) |',
        '',
        '**参考来源**',
        '',
        '- GB 3096-2008 声环境质量标准：表1 环境噪声限值 单位：dB(A)',
        '',
      ].join('\n'),
    )
  })

  it.each([
    ['', 'md', '未命名会话.md'],
    ['GB/T 15432-1995 测定?', 'docx', 'GB T 15432-1995 测定.docx'],
  ] as const)('names the file of "%s"', (title, extension, name) => {
    expect(taskFileName(title, extension)).toBe(name)
  })

  // The shift comes from the shallowest heading: in the level six case that is 1, so all move by 3
  // − 1 = 2, and 6 + 2 is capped at 6.
  it.each([
    ['moves headings below the role heading', '## 限值\n正文\n### 表1', '### 限值\n正文\n#### 表1'],
    ['keeps headings already deep enough', '#### 注', '#### 注'],
    ['never goes past level six', '# 甲\n###### 乙', '### 甲\n###### 乙'],
    ['leaves code fences alone', '```\n# 注释\n```\n# 标题', '```\n# 注释\n```\n### 标题'],
    ['leaves a "#" without a blank', '#3 号机组', '#3 号机组'],
  ])('%s', (_case, markdown, expected) => {
    expect(nestHeadings(markdown)).toBe(expected)
  })

  it('cuts a long source excerpt at a whole character', () => {
    // Each emoji takes two UTF-16 units, so a cut by string length would keep 40 of them; counting
    // code points keeps 80 of the 90.
    const text = taskMarkdown(
      't',
      [{ role: 'ai', content: '答', sources: [{ title: 'x', content: '😀'.repeat(90) }] }],
      at,
    )
    expect(text).toContain(`- x：${'😀'.repeat(80)}…`)
  })
})
