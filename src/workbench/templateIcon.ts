// Templates and documents store their icon as an emoji, which many systems draw as an empty box
// (no emoji font). The page draws the matching icon of its own set instead; a stored icon name is
// taken as it is, and anything else gets the plain document icon.
import { iconUrl } from '@/shell/icons'

const VARIATION_SELECTOR = /\uFE0F/g

const ICON_OF_SYMBOL: Readonly<Record<string, string>> = {
  '🏭': 'factory',
  '📋': 'clipboard',
  '🚨': 'alert',
  '📈': 'chart',
  '🌱': 'leaf',
  '✅': 'check-circle',
  '🧪': 'flask',
  '♻': 'recycle',
  '📝': 'edit',
  '📄': 'file',
}

export function templateIconName(stored: string | null | undefined): string {
  const symbol = (stored ?? '').replace(VARIATION_SELECTOR, '').trim()
  if (Object.hasOwn(ICON_OF_SYMBOL, symbol)) return ICON_OF_SYMBOL[symbol]
  if (symbol && iconUrl(symbol)) return symbol
  return 'file'
}
