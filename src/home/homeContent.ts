// The fixed content of the home page: its logos, titles, entry cards and footer texts.
import assistantIcon from '@/assets/assistant.svg'
import { COVERAGE_POINT_PLACEHOLDER } from './homeStatistics'
import linchuanLogo from './logos/linchuan-standards.svg'
import partnerLogo from './logos/partner.svg'
import yuanxiuLogo from './logos/yuanxiu-academy.svg'

export const pageTitle = '澄衡智库'
export const pageSubTitle = 'Chengheng Knowledge Hub'
export const feedbackLabel = '遇到问题？请提交反馈'
export const feedbackButtonText = '我要反馈'

/**
 * Under `as const` the list and its entries are readonly, and each `alt` keeps its literal type.
 */
export const HOME_LOGOS = [
  { src: yuanxiuLogo, alt: '远岫学苑' },
  { src: linchuanLogo, alt: '临川规范署' },
  { src: partnerLogo, alt: '合作单位' },
] as const

/**
 * These keys differ from the route names: `chat` goes with `Bench` and `genealogy` with
 * `KnowledgeGraph`, so one can't be derived from the other.
 */
export type HomeEntryKey = 'kbase' | 'chat' | 'workbench' | 'genealogy'

export interface HomeEntryCard {
  key: HomeEntryKey
  title: string
  description: string
  points: string[]
  actionText: string
  route: 'KBase' | 'Bench' | 'Workbench' | 'KnowledgeGraph'
  /** A name of the app's icon set, drawn in the theme's colour. */
  icon: string
  /** A picture of its own instead (the assistant's, drawn white for a coloured tile). */
  image?: string
  tag?: string
}

export const HOME_ENTRY_CARDS: readonly HomeEntryCard[] = [
  {
    key: 'kbase',
    title: '标准库',
    description: '检索、查看、对比生态环境标准，支持多维筛选、全文搜索与条文关联。',
    points: [COVERAGE_POINT_PLACEHOLDER, '多级分类智能导航', '原文与结构化并行浏览'],
    actionText: '进入标准库',
    route: 'KBase',
    icon: 'send',
  },
  {
    key: 'chat',
    title: 'AI 对话',
    description: '与 AI 助手实时问答，随时检索环保标准、追问条文细节与关联解读。',
    points: ['多轮上下文智能追问', '标准原文引用可溯源', '通用对话与关联分析双模式'],
    actionText: '开始对话',
    route: 'Bench',
    icon: 'chat',
  },
  {
    key: 'workbench',
    title: 'AI 智能工作台',
    description: 'AI 驱动的标准深度分析工具，支持结构化解析、关联分析与合规核查。',
    points: ['任务描述智能生成草稿', '智能划词改写与润色', '标准引用智能检索匹配'],
    actionText: '开始使用',
    route: 'Workbench',
    icon: 'sparkles',
    image: assistantIcon,
    tag: 'NEW',
  },
  {
    key: 'genealogy',
    title: '标准族谱',
    description: '可视化标准体系全景图谱，支持图谱与列表双视图、层级钻取。',
    points: ['国家/地方标准全景图谱', '六大核心分类体系', '多层级拓扑与关系钻取'],
    actionText: '查看族谱',
    route: 'KnowledgeGraph',
    icon: 'genealogy',
  },
]
