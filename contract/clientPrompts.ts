// The wrappers the client puts around some questions and the server takes apart again
// (server/src/engine/clientPrompts.ts): the assistant's general model sends the conversation
// inside the question, the workbench a drafting prompt built from a template, the writing
// assistant the document's context and, for the selection tools, an instruction around the
// selected text. Both sides read these strings from here, so that neither changes them alone.

export const HISTORY_PROMPT = {
  head: '请基于以下对话历史回答问题：\n\n',
  user: '用户',
  assistant: '助手',
  question: '\n当前问题：',
  tail: '\n\n请基于以上对话历史，给出连贯、准确的回答。',
} as const

export const DRAFT_PROMPT = {
  head: '你是生态环境标准文档写作助手。',
  instruction:
    '请把下面的模板视为本次任务的写作 skill：保留其章节结构、专业语气和必要的标准引用位置，结合用户需求生成一份完整、可继续编辑的文档草稿。',
  name: '【模板名称】',
  desc: '【模板说明】',
  skill: '【模板写作 skill】\n',
  requirement: '【用户需求】\n',
  tail: '请只返回生成后的文档正文，不要输出分析过程或 Markdown 代码围栏。',
  /** Between the parts. */
  separator: '\n\n',
} as const

export const WRITING_PROMPT = {
  documentOpen: '【当前正在编辑文档《',
  documentClose: '》】\n',
  /** Before the length of the whole document, when nothing is selected. */
  lengthOpen: '》，全文共 ',
  lengthClose: ' 字】\n',
  selection: '【用户选中文本】:\n',
  excerpt: '【文档前文摘要】:\n',
  /** After the excerpt, which is cut off. */
  excerptEnd: '...',
  question: '\n\n【用户问题】:',
} as const

export type SelectionAction = 'rewrite' | 'continue' | 'explain' | 'shorter'

/** What each selection tool asks, followed by the selected text in quotes. */
export const SELECTION_PROMPTS: Record<SelectionAction, string> = {
  rewrite: '请帮我改写以下文本，使其更符合生态环境官方报告的规范和专业表述：',
  continue: '请基于以下文本内容，为我续写补充相关的管理与监测方案：',
  explain: '请解释以下文本中涉及的术语、标准和技术要点：',
  shorter: '请帮我精简以下文本，删除冗余词汇，保留核心意思：',
}

/** The quote mark on both sides of the selected text. */
export const SELECTION_QUOTE = '\u201D'
