export interface MobileNavItem {
  name: string
  label: string
  icon: string
}

export const mobileNavItems: readonly MobileNavItem[] = [
  { name: 'Home', label: '首页', icon: 'home' },
  { name: 'Bench', label: 'AI 对话', icon: 'sparkles' },
  { name: 'Workbench', label: '工作台', icon: 'workbench' },
  { name: 'KBase', label: '知识库', icon: 'search' },
  { name: 'KnowledgeGraph', label: '标准族谱', icon: 'graph' },
]

// The reader is part of the knowledge base as far as navigation goes.
export const isNavItemActive = (item: MobileNavItem, routeName: string): boolean =>
  routeName === item.name || (item.name === 'KBase' && routeName === 'Standard')
