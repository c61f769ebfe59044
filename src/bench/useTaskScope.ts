// What belongs to one task besides its messages: the agent, the standards chosen to ground its
// answers and the ticks of the review rules. Each is kept in local storage per scope — a session id, or the
// draft scope of the unsaved task — so a task comes back as the user left it.
import { computed, ref, watch } from 'vue'
import type { BenchSession } from '@/api/records'
import {
  BENCH_AGENT_CACHE_KEY,
  BENCH_RULE_TICKS_CACHE_KEY,
  BENCH_SELECTION_CACHE_KEY,
  DRAFT_SELECTION_SCOPE,
  createAgentConfigs,
  dropScope,
  isValidAgentId,
  pruneScopeCache,
  readAgentForScope,
  readSelectionForScope,
  restoreRuleTicksForScope,
  saveAgentForScope,
  saveRuleTicksForScope,
  saveSelectionForScope,
  selectionFromSession,
  type AgentConfig,
  type AgentId,
  type SelectedStandard,
} from './benchState'

export function useTaskScope() {
  const activeAgentId = ref<AgentId>('general')
  const agentConfigs = ref(createAgentConfigs())
  const selectedStandards = ref<SelectedStandard[]>([])
  const selectedModel = ref('expert')
  const selectionScope = ref(DRAFT_SELECTION_SCOPE)

  const currentConfig = computed<AgentConfig>(
    () => agentConfigs.value[activeAgentId.value] ?? { title: '', desc: '', examples: [] },
  )

  /** Saves the selection, the agent and the rule ticks under a scope (the current one by default). */
  function saveScopeState(scope = selectionScope.value) {
    saveSelectionForScope(scope, selectedStandards.value)
    saveAgentForScope(scope, activeAgentId.value)
    saveRuleTicksForScope(scope, agentConfigs.value)
  }

  /** Moves to a scope and takes up its rule ticks; the selection is the caller's to restore. */
  function enterScope(scope: string) {
    selectionScope.value = scope || DRAFT_SELECTION_SCOPE
    restoreRuleTicksForScope(selectionScope.value, agentConfigs.value)
  }

  function switchSelectionScope(scope: string) {
    enterScope(scope)
    selectedStandards.value = readSelectionForScope(selectionScope.value)
  }

  function restoreAgentForScope(scope: string, fallback: string) {
    const cached = readAgentForScope(scope)
    activeAgentId.value = cached ?? (isValidAgentId(fallback) ? fallback : 'general')
  }

  /** Takes the standards and the model a session's record names; false when it is not listed. */
  function restoreSessionSelection(sessions: readonly BenchSession[], id: string): boolean {
    const session = sessions.find((entry) => entry.id === id)
    if (!session) return false
    if (session.selectedModelType) selectedModel.value = session.selectedModelType
    selectedStandards.value = selectionFromSession(session)
    return true
  }

  /** A session's selection from its record, else from the cache of its scope. */
  function restoreSelection(sessions: readonly BenchSession[], id: string) {
    if (!restoreSessionSelection(sessions, id)) switchSelectionScope(id)
  }

  function dropScopes(scope: string) {
    dropScope(BENCH_SELECTION_CACHE_KEY, scope)
    dropScope(BENCH_AGENT_CACHE_KEY, scope)
    dropScope(BENCH_RULE_TICKS_CACHE_KEY, scope)
  }

  function pruneScopes(ids: readonly string[]) {
    pruneScopeCache(BENCH_SELECTION_CACHE_KEY, ids)
    pruneScopeCache(BENCH_AGENT_CACHE_KEY, ids, isValidAgentId)
    pruneScopeCache(BENCH_RULE_TICKS_CACHE_KEY, ids)
  }

  /** The draft scope starts empty: a new task begins with no standards selected. */
  function enterFreshDraft(agent: AgentId) {
    activeAgentId.value = agent
    dropScope(BENCH_SELECTION_CACHE_KEY, DRAFT_SELECTION_SCOPE)
    dropScope(BENCH_RULE_TICKS_CACHE_KEY, DRAFT_SELECTION_SCOPE)
    switchSelectionScope(DRAFT_SELECTION_SCOPE)
    saveAgentForScope(DRAFT_SELECTION_SCOPE, agent)
  }

  function toggleRule(id: string) {
    const rule = currentConfig.value.rules?.find((entry) => entry.id === id)
    if (!rule) return
    rule.checked = !rule.checked
    saveRuleTicksForScope(selectionScope.value, agentConfigs.value)
  }

  const checkedRuleIds = () =>
    (currentConfig.value.rules ?? []).filter((rule) => rule.checked).map((rule) => rule.id)

  function removeStandard(id: string) {
    selectedStandards.value = selectedStandards.value.filter((standard) => standard.id !== id)
  }

  // Whatever changed the selection or the agent, the result belongs to the scope current after it.
  watch(selectedStandards, (selection) => saveSelectionForScope(selectionScope.value, selection), {
    deep: true,
  })
  watch(activeAgentId, (agent) => saveAgentForScope(selectionScope.value, agent))

  return {
    activeAgentId,
    selectedStandards,
    selectedModel,
    selectionScope,
    currentConfig,
    saveScopeState,
    enterScope,
    switchSelectionScope,
    restoreAgentForScope,
    restoreSelection,
    dropScopes,
    pruneScopes,
    enterFreshDraft,
    toggleRule,
    checkedRuleIds,
    removeStandard,
  }
}

export type TaskScope = ReturnType<typeof useTaskScope>
