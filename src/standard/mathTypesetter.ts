// The article's formulas go to the page's math typesetter; without one they stay readable as TeX.
import { logger } from '@/lib/logger'

interface MathTypesetter {
  typesetPromise?: (elements: Element[]) => Promise<unknown>
  typesetClear?: (elements: Element[]) => void
}

export async function typesetMath(element: HTMLElement): Promise<void> {
  const typesetter = (window as { MathJax?: MathTypesetter }).MathJax
  if (typeof typesetter?.typesetPromise !== 'function') {
    logger.warn('MathJax 未加载或版本不支持，公式以文本显示')
    return
  }
  try {
    await typesetter.typesetPromise([element])
    logger.debug('LaTeX 渲染成功')
  } catch (error) {
    logger.error('LaTeX 渲染失败:', error)
    typesetter.typesetClear?.([element])
  }
}
