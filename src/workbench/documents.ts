// Templates and stored documents as the workbench shows them, mapped from the backend's records,
// and the small text helpers the three workbench screens share.
import type { WorkbenchDocument as DocumentRecord, WorkbenchTemplate as TemplateRecord } from '@/api/records'
import { characterCount } from '../../contract/characterCount'
import { DRAFT_PROMPT } from '../../contract/clientPrompts'

export const DEFAULT_ICON = '📝'
export const UNTITLED_DOCUMENT = '未命名文档'
export const UNTITLED_SAVED_DOCUMENT = '未命名环保文档'

export interface WorkbenchTemplate {
  id: string
  name: string
  desc: string
  category: string
  icon: string
  hint: string
  content: string
  pinned: boolean
}

export interface WorkbenchDocument {
  id: string
  title: string
  icon: string
  createdAt: string
  wordCount: number
  messageCount: number
  templateCode: string
  content: string
  /** The server's time of its last save, as sent. */
  updatedAt?: string
  /** The record came from the list, which carries no text: it is read when the document is opened. */
  textPending?: boolean
}

export interface WorkbenchMessage {
  id: string
  role: string
  content: string
  insertText: string
  replaceTarget: string
  feedback?: 'up' | 'down'
  /** Why the answer could not be given; such a bubble offers a retry instead of answer tools. */
  failure?: string
  /** Where `replaceTarget` stood in the document when the question was asked. */
  targetStart?: number
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const pad = (n: number) => String(n).padStart(2, '0')

/** MM-DD HH:mm in local time; empty for a missing or unreadable time. */
export function formatShortTime(time: string | number | Date | null | undefined): string {
  if (time === undefined || time === null || time === '') return ''
  const date = time instanceof Date ? time : new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

export function mapTemplate(record: Partial<TemplateRecord>): WorkbenchTemplate {
  return {
    id: text(record.templateCode),
    name: text(record.templateName),
    desc: text(record.description),
    category: text(record.category),
    icon: text(record.icon) || DEFAULT_ICON,
    hint: text(record.promptHint),
    content: text(record.templateContent),
    pinned: record.isPinned === true || record.isPinned === 1,
  }
}

export function mapDocument(record: Partial<DocumentRecord>): WorkbenchDocument {
  const content = text(record.content)
  const time = [record.updateTime, record.lastEditTime, record.createTime].find((t) => text(t) !== '')
  const wordCount = Number(record.wordCount)
  const messageCount = Number(record.messageCount)
  return {
    id: text(record.id),
    title: text(record.title) || UNTITLED_DOCUMENT,
    icon: text(record.icon) || DEFAULT_ICON,
    createdAt: formatShortTime(time),
    wordCount:
      record.wordCount === undefined || record.wordCount === null || !Number.isFinite(wordCount)
        ? characterCount(content)
        : wordCount,
    messageCount: Number.isFinite(messageCount) ? messageCount : 0,
    templateCode: text(record.templateCode),
    content,
    updatedAt: text(time),
    ...(typeof record.content === 'string' ? {} : { textPending: true }),
  }
}

/** The list part of a document-list reply: the list itself, or an object's `records`. */
export function documentListOf(content: unknown): WorkbenchDocument[] {
  const list = Array.isArray(content)
    ? content
    : content && typeof content === 'object' && Array.isArray((content as { records?: unknown }).records)
      ? (content as { records: unknown[] }).records
      : []
  return list
    .filter((entry) => entry && typeof entry === 'object')
    .map((entry) => mapDocument(entry as DocumentRecord))
}

export function mapMessage(record: Record<string, unknown>, fallbackId: string): WorkbenchMessage {
  return {
    id: text(record.id) || fallbackId,
    role: text(record.role),
    content: text(record.content),
    insertText: text(record.insertText),
    replaceTarget: text(record.replaceTarget),
  }
}

export function buildDraftPrompt(template: WorkbenchTemplate, taskDescription: string): string {
  const p = DRAFT_PROMPT
  return [
    p.head + p.instruction,
    p.name + template.name,
    p.desc + template.desc,
    p.skill + template.content,
    p.requirement + (taskDescription.trim() || template.hint),
    p.tail,
  ].join(p.separator)
}

export const draftGreeting = (name: string) =>
  `已为您生成「${name}」草稿。\n\n您可以：\n\n• 选中任意段落，让我改写、续写或精简\n\n• 在对话框中直接提问\n\n• 告诉我哪些部分需要重点修改或补充。`

// Characters no file system takes in a name, and those that hide or reorder text.
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]+/g
const MAX_FILE_NAME = 80

/** The file name of an exported document: its title, made safe for every system. */
export function documentFileName(title: string, extension: string): string {
  const base = title
    .replace(UNSAFE_IN_FILE_NAME, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '')
  return `${Array.from(base).slice(0, MAX_FILE_NAME).join('').trim() || UNTITLED_DOCUMENT}.${extension}`
}
