// Each wrapper the client builds, read back by the server: what the engines see is what the user asked.
import { describe, expect, it } from 'vitest'
import { buildHistoryQuestion } from '@/assistant/conversation'
import { buildDraftPrompt } from '@/workbench/documents'
import { selectionPrompt, SELECTION_ACTIONS } from '@/workbench/editorText'
import { composeWritingMessage } from '@/workbench/useWritingAssistant'
import { readClientPrompt } from '../server/src/engine/clientPrompts'

describe('the assistant’s question with its history', () => {
  it('comes back as the question and the turns, a multi-line answer kept whole', () => {
    // The ai turn holds a line break, so a reader that took each line for a turn would cut it in
    // two.
    const sent = buildHistoryQuestion('那夜间呢？', [
      { role: 'user', content: '1类声环境功能区昼间限值是多少？' },
      { role: 'ai', content: '昼间 55 dB(A)。\n依据 GB 3096-2008 表1。' },
    ])
    // The history passed in is empty, so the turns can only have come out of the prompt text
    // itself.
    expect(readClientPrompt(sent, [])).toEqual({
      kind: 'question',
      question: '那夜间呢？',
      history: [
        { role: 'user', content: '1类声环境功能区昼间限值是多少？' },
        { role: 'ai', content: '昼间 55 dB(A)。\n依据 GB 3096-2008 表1。' },
      ],
    })
  })

  it('is the bare question without history, which keeps the history the server holds', () => {
    // Stands for the turns on the server's side. A question sent without turns has none of its own
    // to put in their place, so these must come back.
    const held = [{ role: 'user' as const, content: '先前的问题' }]
    expect(readClientPrompt(buildHistoryQuestion('SO₂ 限值？', []), held)).toEqual({
      kind: 'question',
      question: 'SO₂ 限值？',
      history: held,
    })
  })
})

describe('the workbench’s drafting prompt', () => {
  // The content holds a blank line, the same two line breaks that DRAFT_PROMPT.separator puts
  // between the parts. Splitting the prompt at the separator alone would therefore cut the
  // skeleton after its first heading.
  const template = {
    id: 'eia',
    name: '环境影响报告表',
    desc: '建设项目环评',
    category: '',
    icon: '',
    hint: '按模板写',
    content: '# 一、建设项目基本情况\n\n## 1.1 项目概况',
    pinned: false,
  }

  // Two spaces count as no requirement, so the second row expects the template's hint, 按模板写.
  it.each([
    ['the user’s requirement', '为某化工厂编写', '为某化工厂编写'],
    ['the template’s hint when the user wrote none', '  ', '按模板写'],
  ])('comes back as the template’s parts and %s', (_case, requirement, expected) => {
    expect(readClientPrompt(buildDraftPrompt(template, requirement), [])).toEqual({
      kind: 'draft',
      templateName: '环境影响报告表',
      templateDesc: '建设项目环评',
      skeleton: '# 一、建设项目基本情况\n\n## 1.1 项目概况',
      requirement: expected,
    })
  })
})

describe('the writing assistant’s message', () => {
  // Counted without white space this is 5 characters in the heading and 20 in the line below (5 +
  // 2 + 9 + 3, and 1 for the emoji), which makes the 25 expected here. Its UTF-16 length is 32.
  const content = '第一章 总则\n\n本报告依据 GB 3095-2012 编写。😀'

  it('with nothing selected comes back with the title, the excerpt and the length the client counted', () => {
    expect(readClientPrompt(composeWritingMessage('请概括全文', '监测报告', content, ''), [])).toEqual({
      kind: 'writing',
      documentTitle: '监测报告',
      context: content,
      selected: false,
      // The emoji counts once, the white space not at all.
      documentLength: 25,
      question: '请概括全文',
      action: null,
      actionText: '',
    })
  })

  it.each(SELECTION_ACTIONS.map((a) => [a.id]))(
    'with a selection and the %s tool comes back as that action',
    (id) => {
      const selected = '颗粒物排放浓度为 20 mg/m³。'
      // The question already wraps the selection in the tool's instruction. It must come back
      // whole as the question, while actionText is the bare selection taken out of it again.
      const question = selectionPrompt(id, selected)
      expect(readClientPrompt(composeWritingMessage(question, '', content, selected), [])).toEqual({
        kind: 'writing',
        documentTitle: '环保标准报告',
        context: selected,
        selected: true,
        documentLength: null,
        question,
        action: id,
        actionText: selected,
      })
    },
  )
})
