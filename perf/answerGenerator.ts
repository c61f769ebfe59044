// A synthetic long answer for the streaming benchmarks: sections with headings, bold, a 6-column
// limit table and formulas, a thinking block, and the 4–12 character pieces a fast server sends.

export type ModelType = 'expert' | 'general'

export function random(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const POLLUTANTS = ['二氧化硫', '二氧化氮', '一氧化碳', '臭氧', 'PM10', 'PM2.5']

function section(index: number): string {
  const rows = POLLUTANTS.map(
    (name, row) => `| ${name} | ${150 + row * 10} | ${50 + row * 5} | μg/m³ | 24小时平均 | GB 3095-2012 |`,
  )
  return [
    `## ${index + 1}. 第${index + 1}部分：限值与监测要求`,
    `根据**环境空气质量标准**，二类区执行二级浓度限值；监测结果按 $C = \\frac{m}{V}$ 换算到标准状态，` +
      `二氧化硫的氧化可写作 $\\ce{2SO2 + O2 -> 2SO3}$，其中 $x^2$ 项来自回归拟合。`,
    '| 污染物 | 一级 | 二级 | 单位 | 平均时间 | 依据 |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
    `### 说明 ${index + 1}`,
    '监测点位的设置应符合相关技术规范要求，数据有效性按规定判定；**超标**时应及时报告并分析原因。',
    '$$E = \\sum_{i=1}^{n} c_i \\cdot q_i$$',
    '',
  ].join('\n')
}

export function answerOf(size: number): string {
  let text = ''
  for (let index = 0; text.length < size; index++) text += section(index) + '\n'
  return text.slice(0, size)
}

function thinkingOf(size: number): string {
  let text = ''
  for (let step = 1; text.length < size; step++)
    text += `${step}.\n检索相关标准条款，核对限值与平均时间，确认适用的功能区类别。\n`
  return text.slice(0, size)
}

/** The stream text of one answer, as each model writes it: thinking about a tenth of the answer. */
export function streamTextOf(modelType: ModelType, size: number): string {
  const thinking = thinkingOf(Math.round(size / 10))
  const answer = answerOf(size)
  return modelType === 'expert'
    ? `<think>${thinking}</think><answer>${answer}</answer>`
    : `<thinking>${thinking}</thinking>${answer}`
}

/**
 * Pieces of 4–12 characters, line breaks written out as the wire carries them. The expert model's
 * tags fall wherever the pieces are cut; the general model's server sends its <thinking> tags
 * whole, since that profile only sees tags within one piece.
 */
export function piecesOf(modelType: ModelType, text: string, seed: number): string[] {
  const next = random(seed)
  const wire = text.replace(/\n/g, '\\n')
  const parts = modelType === 'general' ? wire.split(/(<\/?thinking>)/).filter(Boolean) : [wire]
  const pieces: string[] = []
  for (const part of parts) {
    if (/^<\/?thinking>$/.test(part)) {
      pieces.push(part)
      continue
    }
    for (let at = 0; at < part.length;) {
      const length = 4 + Math.floor(next() * 9)
      pieces.push(part.slice(at, at + length))
      at += length
    }
  }
  return pieces
}
