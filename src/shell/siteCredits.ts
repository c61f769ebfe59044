// The operator's credits under the home page and the knowledge base: one build setting,
// VITE_SITE_CREDITS, its lines separated by "|", where {year} is the visitor's current year.

export const DEFAULT_SITE_CREDITS =
  '© {year} 澄衡智库 · 远岫学苑生态环境标准研究中心|技术支持：临川规范署标准信息平台'

export function creditLines(setting: string | undefined, now: Date): string[] {
  const source = setting?.trim() ? setting : DEFAULT_SITE_CREDITS
  return source
    .split('|')
    .map((line) => line.trim().replaceAll('{year}', String(now.getFullYear())))
    .filter(Boolean)
}

export const siteCredits = (): string[] => creditLines(import.meta.env.VITE_SITE_CREDITS, new Date())
