// How the built-in engine answers questions nobody generated from the catalogue: the practitioners'
// set, scored per class. Besides right answers it counts the answers that state a wrong value (a
// value the question rules out, given as the conclusion) and those that ask back which row or
// condition is meant — asking back is not wrong, a wrong value is the worst answer (aim: none).
// `EVAL_SET=sealed` scores the sealed set instead, which is run once after the engine's changes.
import { composeChatAnswer } from '../server/src/engine/chatAnswer'
import { catalogueRetriever } from '../server/test/support/catalogueRetriever'
import { verifyAnswer } from '../server/src/verify/verifyAnswer'
import { PRACTICE, PRACTICE_CLASSES, type PracticeQuestion } from './answerEvalPractice'

const retriever = catalogueRetriever()

type Verdict = 'right' | 'wrong value' | 'other sector' | 'asked back' | 'missed'

const ASKS_BACK = /请确认/
const SAYS_ABSENT = /标准库中(?:没有|未收录|未找到)|未在标准库中检索到/

/**
 * The part of an answer that states its result: the conclusion when there is one, without the
 * lines that tell another case's values beside it, labelled ("另：特别排放限值…").
 */
const conclusionOf = (answer: string) =>
  (answer.split('## 结论')[1]?.split(/\n## /)[0] ?? answer)
    .split('\n')
    .filter((line) => !line.startsWith('另：'))
    .join('\n')

/** The sections that state values: the quoted tables and the conclusion with its side notes. */
const valuesOf = (answer: string) =>
  answer
    .split(/\n(?=## )/)
    .filter((section) => /^## (?:限值|结论)/.test(section))
    .join('\n')

export function judge(q: PracticeQuestion, answer: string): Verdict {
  const asked = ASKS_BACK.test(answer)
  const stated = conclusionOf(answer)
  const values = valuesOf(answer)
  if ((q.foreign ?? []).some((number) => values.includes(number))) return 'other sector'
  if (!asked && (q.forbid ?? []).some((f) => stated.includes(f))) return 'wrong value'
  if (q.absent) {
    if (SAYS_ABSENT.test(answer.split('\n## ')[0] ?? answer) || SAYS_ABSENT.test(stated)) return 'right'
    return /## 限值/.test(answer) ? 'wrong value' : 'missed'
  }
  if (q.expect.every((e) => answer.includes(e))) return 'right'
  return asked ? 'asked back' : 'missed'
}

async function loadSet(): Promise<{ name: string; questions: PracticeQuestion[] }> {
  if (process.env.EVAL_SET === 'sealed') {
    const { SEALED } = await import('./answerEvalSealed')
    return { name: '封存问题', questions: SEALED }
  }
  return { name: '实务问题', questions: PRACTICE }
}

async function main(): Promise<void> {
  const { name, questions } = await loadSet()
  const verbose = process.env.EVAL_VERBOSE === '1'
  const rows = new Map<string, Record<Verdict, number> & { misses: string[] }>()
  for (const cls of PRACTICE_CLASSES)
    rows.set(cls, { right: 0, 'wrong value': 0, 'other sector': 0, 'asked back': 0, missed: 0, misses: [] })
  // The engine answers from the catalogue: any value the verifier objects to is a false alarm.
  const alarms: string[] = []
  for (const q of questions) {
    const { answer, sources } = composeChatAnswer(
      { question: q.question, history: q.history ?? [], selectedStandards: [], ruleIds: [] },
      retriever,
    )
    const checks = verifyAnswer(answer, retriever, sources)
    if (checks.values.contradicted || checks.numbers.problems)
      alarms.push(
        `${q.question}：${checks.items
          .filter((i) => i.status === 'contradicted' || i.status === 'withdrawn' || i.status === 'unknown')
          .map((i) => `${i.text}（${i.note}）`)
          .join('；')}`,
      )
    const verdict = judge(q, answer)
    const row = rows.get(q.cls)!
    row[verdict]++
    if (verdict !== 'right') row.misses.push(`${verdict}: ${q.question}`)
    if (verbose && verdict !== 'right') console.log(`\n[${verdict}] ${q.question}\n${answer.slice(0, 1200)}`)
  }
  const pct = (n: number, of: number) => (of ? (100 * n) / of : 100).toFixed(1)
  let right = 0
  let wrong = 0
  let askedBack = 0
  let foreign = 0
  console.log(`${name}：类别　　　　　 答对/题数　 错值　他业　追问`)
  for (const [cls, r] of rows) {
    const total = r.right + r['wrong value'] + r['other sector'] + r['asked back'] + r.missed
    if (!total) continue
    right += r.right
    wrong += r['wrong value']
    askedBack += r['asked back']
    foreign += r['other sector']
    console.log(
      `${cls.padEnd(7, '　')} ${String(r.right).padStart(3)}/${String(total).padEnd(3)} ${pct(r.right, total).padStart(5)}%  ${String(r['wrong value']).padStart(3)}  ${String(r['other sector']).padStart(3)}  ${String(r['asked back']).padStart(3)}`,
    )
  }
  const total = questions.length
  console.log(`总体　　　　 ${right}/${total} ${pct(right, total)}%`)
  const aim = (label: string, ok: boolean, value: string) =>
    console.log(`${ok ? 'met   ' : 'missed'} ${label}: ${value}`)
  aim(
    `${name}准确率（目标 ≥ ${name === '封存问题' ? 90 : 95}%）`,
    100 * right >= total * (name === '封存问题' ? 90 : 95),
    `${pct(right, total)}%`,
  )
  aim('给出错误限值的回答（目标 0）', wrong === 0, `${wrong} 题（${pct(wrong, total)}%）`)
  aim('引用其他行业标准限值的回答（目标 0）', foreign === 0, `${foreign} 题`)
  console.log(`       追问条件而未给出单一限值的回答：${askedBack} 题（${pct(askedBack, total)}%）`)
  aim('核对误报（目标 0）', alarms.length === 0, `${alarms.length}/${total} 个回答`)
  for (const a of alarms) console.log(`  · ${a}`)
  const absent = questions.filter((q) => q.absent)
  const honest = absent.filter((q) => rows.get(q.cls)!.misses.every((m) => !m.endsWith(`: ${q.question}`)))
  aim('库外问题如实回答（目标 100%）', honest.length === absent.length, `${honest.length}/${absent.length}`)
  for (const [cls, r] of rows) {
    if (!r.misses.length) continue
    console.log(`\n${cls}：`)
    for (const m of r.misses) console.log(`  · ${m}`)
  }
}

await main()
