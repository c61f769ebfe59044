// Light, dark or whatever the system says. The choice is remembered per browser; "system" follows
// the system's setting live, so a phone switching to night mode at dusk takes the page with it.
import { ref, type Ref } from 'vue'
import { localStore } from '@/lib/storage'

export type ThemeChoice = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'

export const THEME_KEY = 'chengheng.theme'
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark']
export const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
}

/** A stored choice, or "system" for anything else (nothing stored, an old or hand-edited value). */
export function parseThemeChoice(stored: string | null | undefined): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? 'system'
}

export function resolveTheme(choice: ThemeChoice, systemPrefersDark: boolean): Theme {
  if (choice === 'system') return systemPrefersDark ? 'dark' : 'light'
  return choice
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

function systemQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(DARK_QUERY) : undefined
}

function readChoice(): ThemeChoice {
  try {
    return parseThemeChoice(localStore()?.getItem(THEME_KEY))
  } catch {
    return 'system'
  }
}

const choice = ref<ThemeChoice>('system')
const theme = ref<Theme>('light')

function apply(): void {
  theme.value = resolveTheme(choice.value, systemQuery()?.matches ?? false)
  document.documentElement.dataset.theme = theme.value
}

let started = false

/** Applies the remembered choice before the first paint and follows the system from then on. */
export function startTheme(): void {
  if (started) return
  started = true
  choice.value = readChoice()
  apply()
  systemQuery()?.addEventListener('change', apply)
  // Paper is white: a printout of a page read in the dark theme is printed in the light one.
  window.addEventListener('beforeprint', () => (document.documentElement.dataset.theme = 'light'))
  window.addEventListener('afterprint', apply)
}

export function setThemeChoice(next: ThemeChoice): void {
  choice.value = next
  try {
    localStore()?.setItem(THEME_KEY, next)
  } catch {
    // A full or refused store keeps the choice for this page's life.
  }
  apply()
}

export function useTheme(): { choice: Readonly<Ref<ThemeChoice>>; theme: Readonly<Ref<Theme>> } {
  return { choice, theme }
}
