// Chooses the answer engine from the settings: an OpenAI-compatible service when an address is
// configured, otherwise the built-in engine that answers from the catalogue alone.

import { createOfflineEngine, type Composer } from './offlineEngine'
import { createOpenAiEngine } from './openAiEngine'
import type { AnswerEngine } from './types'

export const DEFAULT_MODEL_EXPERT = 'deepseek-reasoner'
export const DEFAULT_MODEL_GENERAL = 'deepseek-chat'

export interface AnswerEngineSettings {
  aiBaseUrl?: string
  aiApiKey?: string
  modelExpert?: string
  modelGeneral?: string
  /** Mean pause per five characters of the offline engine's answers in milliseconds (0 in tests). */
  offlinePauseMs?: number
  compose?: Composer
}

export function createAnswerEngine(settings: AnswerEngineSettings): AnswerEngine {
  const baseUrl = settings.aiBaseUrl?.trim()
  const compose = settings.compose
  if (!baseUrl) return createOfflineEngine({ pauseMs: settings.offlinePauseMs, compose })
  return createOpenAiEngine({
    baseUrl,
    apiKey: settings.aiApiKey?.trim() ?? '',
    modelExpert: settings.modelExpert?.trim() || DEFAULT_MODEL_EXPERT,
    modelGeneral: settings.modelGeneral?.trim() || DEFAULT_MODEL_GENERAL,
    compose,
  })
}
