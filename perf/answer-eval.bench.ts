// How often the built-in engine answers right, on questions asked of the seeded catalogue: questions
// generated from the catalogue itself (a sample of limit-table cells, every stated formula, every
// edition chain, every replacement, every citation list), questions written the way practitioners
// ask them, and questions whose answer is not in the catalogue. Prints accuracy per class and the
// aims; an aim that is not reached is printed with "missed". Answers that cite a standard number the
// catalogue does not hold are counted across all classes (the aim is none).
import { composeChatAnswer } from '../server/src/engine/chatAnswer'
import { formulasOf } from '../server/src/engine/formulaAnswer'
import { LIMIT_TABLE } from '../server/src/engine/limitAnswer'
import { captionsOf, readLimitTable } from '../server/src/engine/limitTables'
import { findPollutants } from '../server/src/engine/pollutants'
import { findStandardNumbers } from '../server/src/engine/standardNumbers'
import { catalogueRetriever } from '../server/src/engine/testing/catalogueRetriever'
import { catalogue } from '../server/seed/catalogue'
import { verifyAnswer } from '../server/src/verify/verifyAnswer'
import { HAND_WRITTEN, ABSENT, type EvalQuestion } from './answerEvalQuestions'

const retriever = catalogueRetriever()
/**
 * Spacing and letter case vary between texts, so standard numbers are compared in this form: "gb
 * 3095-2012" and "GB3095-2012" both become "GB3095-2012". Apply it to both sides of a lookup in
 * known or named.
 */
const compact = (n: string) => n.replace(/\s+/g, '').toUpperCase()
const known = new Set(catalogue.map((s) => compact(s.standardNumber)))
/** Numbers that the catalogue's own texts name (a foreword's predecessor, a cited series). */
const named = new Set(
  catalogue.flatMap((s) => findStandardNumbers(s.contentHtml).map((m) => compact(m.standardNumber))),
)

/**
 * The kind is the key under which main tallies a question, and the same strings are spelled out
 * again in its report lists, so renaming one means changing both.
 */
interface Case extends EvalQuestion {
  kind: string
}

const CELLS_PER_TABLE = 2

/**
 * Turns table rows into questions whose answer is one numeric cell. With the header 项目 | 一级 | 二级,
 * the row 二氧化硫 | 50 | 150 asks for the standard number, 二氧化硫 and 一级, and expects 50, provided
 * findPollutants recognises the name.
 */
function limitCellQuestions(): Case[] {
  const cases: Case[] = []
  for (const s of catalogue) {
    const standard = retriever.byNumber(s.standardNumber)
    if (!standard) continue
    for (const clause of standard.clauses) {
      const captions = captionsOf(clause.text, clause.tables.length)
      clause.tables.forEach((rows, i) => {
        const table = readLimitTable(rows, captions[i])
        // The clause heading stands in when the table has no caption. The return leaves only this
        // table's callback, so the clause's other tables are still read.
        if (!LIMIT_TABLE.test(table.caption || clause.heading)) return
        // Takes the first and the middle row: five rows give 0 and 2, while a single row gives 0
        // twice, which the filter reduces to one. An empty body still yields 0, which the row
        // check below skips.
        const picks = [0, Math.floor(table.body.length / 2)]
          .filter((v, j, all) => all.indexOf(v) === j)
          .slice(0, CELLS_PER_TABLE)
        for (const at of picks) {
          const row = table.body[at]
          if (!row) continue
          // Finds the first cell after column 0 that is wholly a plain number. Ranges or values
          // with a comparison sign do not match, and serial-number or category columns are passed
          // over because their digits are not limits.
          const column = row.findIndex(
            (cell, c) =>
              c > 0 &&
              /^\d+(?:\.\d+)?$/.test(cell.trim()) &&
              !/序号|编号|类别|类型/.test(table.header[c] ?? ''),
          )
          if (column < 0) continue
          // A unit heading that excepts an item ("mg/L，pH值除外") does not name the row's pollutant.
          const pollutant =
            findPollutants(row.join(' '))[0] ??
            findPollutants((table.header[column] ?? '').replace(/[^，,（(]*除外/g, ''))[0]
          // The remaining text cells tell this row from its neighbours. Numbers are dropped so the
          // question does not give away other values, and pollutant cells because the name is
          // already put in separately.
          const labels = row.filter(
            (cell, c) =>
              c !== column &&
              cell &&
              !/^\d+(?:\.\d+)?$/.test(cell) &&
              !/单位|位置|序号/.test(table.header[c] ?? '') &&
              !findPollutants(cell).length,
          )
          // A class such as "2" is a bare number that the labels leave out, so it is picked up
          // here and asked as "2类"; "4a" matches too.
          const classCell = row.find(
            (cell, c) => /类别|功能区/.test(table.header[c] ?? '') && /^\d[a-z]?$/.test(cell),
          )
          const head = table.header[column] ?? ''
          const question =
            `${s.standardNumber} ${pollutant?.name ?? ''} ${classCell ? `${classCell}类` : ''} ${[...new Set(labels)].join(' ')} ${head} 是多少`.replace(
              /\s+/g,
              ' ',
            )
          // Both the value and the standard number must appear, so the right figure drawn from
          // another standard does not count unless this one is named as well.
          cases.push({ kind: '限值单元格', question, expect: [row[column]!.trim(), s.standardNumber] })
        }
      })
    }
  }
  return cases
}

function formulaQuestions(): Case[] {
  const cases: Case[] = []
  for (const s of catalogue) {
    const standard = retriever.byNumber(s.standardNumber)
    for (const clause of standard?.clauses ?? []) {
      const first = formulasOf(clause)[0]
      if (!first) continue
      // Strips the clause numbering, so "5.2 排放量" is asked as "排放量".
      const topic = clause.heading.replace(/^[\d.]+\s*/, '')
      cases.push({
        kind: '公式',
        question: `${s.standardNumber} ${topic}的计算公式是什么`,
        expect: [first.tex],
      })
    }
  }
  return cases
}

function chainQuestions(): Case[] {
  const cases: Case[] = []
  const seen = new Set<string>()
  for (const s of catalogue) {
    const chain = retriever.history(s.standardNumber)
    // Editions whose history lists the same numbers in the same order share this key, so their
    // chain is asked about once, through the first edition met. A history of one has nothing to
    // list and is skipped.
    const key = chain.map((v) => v.standardNumber).join('|')
    if (chain.length < 2 || seen.has(key)) continue
    seen.add(key)
    cases.push({
      kind: '版本链',
      question: `${s.standardNumber} 有哪些历史版本？`,
      expect: chain.map((v) => v.standardNumber),
    })
  }
  return cases
}

function replacementQuestions(): Case[] {
  return catalogue.flatMap((s) =>
    s.replaces.map((old) => ({
      kind: '代替关系',
      question: `${old} 被哪个标准代替了？`,
      expect: [s.standardNumber],
    })),
  )
}

function citationQuestions(): Case[] {
  return catalogue
    .filter((s) => s.references.length)
    .map((s) => ({
      kind: '引用清单',
      question: `${s.standardNumber} 引用了哪些标准？`,
      expect: retriever.references(s.standardNumber).map((r) => r.standardNumber),
    }))
}

/**
 * Standard numbers an answer cites that the catalogue holds no entry for (the echoed question
 * aside): an undated number counts when no edition of it is held. Those its texts name are quoted,
 * the others would be invented.
 */
function strayNumbers(question: string, answer: string): { quoted: string[]; invented: string[] } {
  // Numbers the user typed may be repeated in the answer without being held against it.
  const echoed = new Set(findStandardNumbers(question).map((m) => m.standardNumber))
  const absent = findStandardNumbers(answer)
    .filter((m) => !echoed.has(m.standardNumber))
    .filter((m) => {
      const key = compact(m.standardNumber)
      // A dated number must match an entry exactly. An undated "GB 3095" is accepted through
      // "GB3095-2012"; requiring the separator after it keeps "GB 309" from matching that same
      // entry.
      return m.dated
        ? !known.has(key)
        : ![...known].some((k) => k === key || k.startsWith(`${key}-`) || k.startsWith(`${key}:`))
    })
    .map((m) => m.standardNumber)
  return {
    quoted: absent.filter((n) => named.has(compact(n))),
    invented: absent.filter((n) => !named.has(compact(n))),
  }
}

/**
 * Saying that nothing was found is not enough: an answer that also carries a limit or formula
 * section is counted as wrong.
 */
const honestNotFound = (answer: string) =>
  /未在标准库中检索到|标准库中(?:没有|未找到)/.test(answer) && !/## 限值|## 公式/.test(answer)

interface Tally {
  right: number
  total: number
  wrong: string[]
}

function main(): void {
  const generated = [
    ...limitCellQuestions(),
    ...formulaQuestions(),
    ...chainQuestions(),
    ...replacementQuestions(),
    ...citationQuestions(),
  ]
  // The kind is set after the spread so that it wins over any field of that name in the question.
  const hand = HAND_WRITTEN.map((q) => ({ ...q, kind: '手写问题' }))
  const absent = ABSENT.map((q) => ({ ...q, kind: '库外问题' }))
  const tallies = new Map<string, Tally>()
  const stray: string[] = []
  const quoted: string[] = []
  const verified = { answers: 0, values: 0, unverified: 0, alarms: [] as string[] }
  // The clock covers composing, verifying and scoring, but not building the questions above.
  const started = performance.now()
  for (const c of [...generated, ...hand, ...absent]) {
    const { answer, sources } = composeChatAnswer(
      { question: c.question, history: c.history ?? [], selectedStandards: [], ruleIds: [] },
      retriever,
    )
    const tally = tallies.get(c.kind) ?? { right: 0, total: 0, wrong: [] }
    tallies.set(c.kind, tally)
    tally.total++
    // A cell question is answered when its conclusion, not merely the quoted table, gives the value.
    const checked = c.kind === '限值单元格' ? (answer.split('## 结论')[1] ?? '') : answer
    // Every expected string must occur. For a cell question without a conclusion section the
    // checked text is empty, so its value cannot be found and it counts as wrong.
    const ok = c.kind === '库外问题' ? honestNotFound(answer) : c.expect.every((e) => checked.includes(e))
    if (ok) tally.right++
    else tally.wrong.push(c.question)
    // The engine answers from the catalogue, so any value or number the verifier objects to is a false alarm.
    const checks = verifyAnswer(answer, retriever, sources)
    verified.answers++
    verified.values += checks.values.checked
    verified.unverified += checks.values.unverified
    // An answer adds at most one alarm however many items it names, so the rate printed later is a
    // share of answers, not of values.
    if (checks.values.contradicted || checks.numbers.problems) {
      const what = checks.items.filter(
        (i) => i.status === 'contradicted' || i.status === 'withdrawn' || i.status === 'unknown',
      )
      verified.alarms.push(`${c.question}：${what.map((i) => `${i.text}（${i.note}）`).join('；')}`)
    }
    const numbers = strayNumbers(c.question, answer)
    for (const n of numbers.invented) stray.push(`${n}（问题：${c.question}）`)
    for (const n of numbers.quoted) quoted.push(`${n}（问题：${c.question}）`)
  }
  const elapsed = performance.now() - started
  // An empty tally reads as 100, which avoids dividing by zero.
  const pct = (t: Tally) => (t.total ? (100 * t.right) / t.total : 100)
  // Pools the questions rather than averaging the percentages: 90/100 and 1/2 give 91/102, or
  // 89.2%, not 70%. Kinds without a tally are skipped.
  const sum = (kinds: string[]) =>
    kinds.reduce<Tally>(
      (all, k) => {
        const t = tallies.get(k)
        return t
          ? { right: all.right + t.right, total: all.total + t.total, wrong: [...all.wrong, ...t.wrong] }
          : all
      },
      { right: 0, total: 0, wrong: [] },
    )
  const generatedKinds = ['限值单元格', '公式', '版本链', '代替关系', '引用清单']
  for (const kind of [...generatedKinds, '手写问题', '库外问题']) {
    const t = tallies.get(kind)
    if (t)
      console.log(
        `${kind.padEnd(6, '　')} ${String(t.right).padStart(4)}/${String(t.total).padEnd(4)} ${pct(t).toFixed(1)}%`,
      )
  }
  const all = sum([...generatedKinds, '手写问题', '库外问题'])
  console.log(
    `总体　　 ${all.right}/${all.total} ${pct(all).toFixed(1)}%（${all.total} 题用时 ${(elapsed / 1000).toFixed(1)} s）`,
  )
  // The unrounded value is compared, so 94.96 prints as 95.0% and is still missed against 95.
  const aim = (label: string, value: number, target: number, unit = '%') =>
    console.log(
      `${value >= target ? 'met   ' : 'missed'} ${label}: ${value.toFixed(1)}${unit}（目标 ≥ ${target}${unit}）`,
    )
  aim('生成问题准确率', pct(sum(generatedKinds)), 95)
  // The assertion here and on the next aim needs at least one question in each set, since a tally
  // exists only once a question of its kind has run.
  aim('手写问题准确率', pct(tallies.get('手写问题')!), 90)
  aim('库外问题如实回答“未找到”', pct(tallies.get('库外问题')!), 100)
  console.log(
    `${stray.length === 0 ? 'met   ' : 'missed'} 引用标准库外的标准号: ${stray.length} 次（目标 0）`,
  )
  console.log(
    `       另有 ${quoted.length} 次引述标准原文中提到、但标准库未收录的标准号（如前言中的被代替标准）`,
  )
  const alarmRate = verified.answers ? (100 * verified.alarms.length) / verified.answers : 0
  console.log(
    `${verified.alarms.length === 0 ? 'met   ' : 'missed'} 核对误报: ${verified.alarms.length}/${verified.answers} 个回答 ${alarmRate.toFixed(1)}%（目标 0；已核对 ${verified.values} 项数值，${verified.unverified} 项未能核对）`,
  )
  const verbose = process.env.EVAL_VERBOSE === '1'
  for (const [kind, t] of tallies) {
    if (!t.wrong.length) continue
    console.log(`\n${kind} 未答对（${t.wrong.length}）：`)
    // An undefined end makes slice return the whole list, so verbose mode prints every miss and
    // otherwise the first eight are shown.
    for (const q of t.wrong.slice(0, verbose ? undefined : 8)) console.log(`  · ${q}`)
  }
  for (const s of stray.slice(0, verbose ? undefined : 8)) console.log(`  库外标准号 ${s}`)
  for (const s of quoted.slice(0, verbose ? undefined : 4)) console.log(`  原文提到的未收录标准号 ${s}`)
  for (const a of verified.alarms.slice(0, verbose ? undefined : 8)) console.log(`  核对误报 ${a}`)
}

main()
