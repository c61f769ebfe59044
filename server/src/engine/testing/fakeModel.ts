// A local OpenAI-compatible chat completion service with scripted answers, for the tests, the
// benchmarks and the browser tests: the answer is chosen by a word of the last question, and
// streams out as content deltas in small pieces, as a real model's would.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/** Scripted answers by the word a question names; each shows one kind of model error or none. */
export const FAKE_ANSWERS = {
  right: `## 限值\n\n按 GB 3095-2012 表1，二氧化硫24小时平均二级浓度限值为 150 μg/m³，年平均二级为 60 μg/m³；PM2.5 24小时平均二级为 0.075 mg/m³。`,
  wrongClass: `## 限值\n\n按 GB 3095-2012 表1，二氧化硫24小时平均二级浓度限值为 50 μg/m³。`,
  wrongUnit: `## 限值\n\n按 GB 3095-2012 表1，二氧化硫24小时平均二级浓度限值为 150 mg/m³。`,
  withdrawn: `## 依据\n\n依据 GB 3095-1996《环境空气质量标准》，二氧化硫日平均二级标准为 0.15 mg/m³。`,
  invented: `## 依据\n\n依据 GB 3095-2021《环境空气质量标准》，二氧化硫24小时平均二级浓度限值为 150 μg/m³。`,
  runningText: `## 限值\n\n城镇污水处理厂执行 GB 18918-2002 一级A标准时，化学需氧量不得超过 50 mg/L，氨氮不得超过 5 mg/L。`,
  table: [
    '## 限值',
    '',
    'GB 3095-2012 表1 环境空气污染物基本项目浓度限值（二级）：',
    '',
    '| 污染物项目 | 平均时间 | 浓度限值（二级） | 单位 |',
    '| --- | --- | --- | --- |',
    '| 二氧化硫（SO₂） | 24小时平均 | 150 | μg/m³ |',
    '| 二氧化氮（NO₂） | 24小时平均 | 80 | μg/m³ |',
    '| 颗粒物（粒径小于等于10 μm） | 24小时平均 | 100 | μg/m³ |',
    '',
    '以上数值摘自 GB 3095-2012 表1。',
  ].join('\n'),
} as const

export type FakeAnswer = keyof typeof FAKE_ANSWERS

/** The question words that pick a script: "【错级】…" asks for the wrong class, and so on. */
export const FAKE_TRIGGERS: Record<string, FakeAnswer> = {
  '【正确】': 'right',
  '【错级】': 'wrongClass',
  '【错单位】': 'wrongUnit',
  '【废止】': 'withdrawn',
  '【编造】': 'invented',
  '【正文】': 'runningText',
  '【表格】': 'table',
}

export interface FakeModel {
  baseUrl: string
  /** How many completions were asked for. */
  requests: number
  close(): Promise<void>
}

function scriptFor(body: string): string {
  let question = ''
  try {
    const messages = (JSON.parse(body) as { messages?: { role: string; content: string }[] }).messages ?? []
    question = messages.filter((m) => m.role === 'user').at(-1)?.content ?? ''
  } catch {
    return FAKE_ANSWERS.right
  }
  const hit = Object.entries(FAKE_TRIGGERS).find(([word]) => question.includes(word))
  return FAKE_ANSWERS[hit?.[1] ?? 'right']
}

export async function startFakeModel(
  options: { pieceLength?: number; pauseMs?: number } = {},
): Promise<FakeModel> {
  const piece = options.pieceLength ?? 6
  const state = { requests: 0 }
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      void (async () => {
        if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
          res.writeHead(404).end()
          return
        }
        state.requests++
        res.writeHead(200, { 'Content-Type': 'text/event-stream' })
        const chars = Array.from(scriptFor(body))
        for (let i = 0; i < chars.length && !res.destroyed; i += piece) {
          const content = chars.slice(i, i + piece).join('')
          res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`)
          if (options.pauseMs) await new Promise((resolve) => setTimeout(resolve, options.pauseMs))
        }
        res.end('data: [DONE]\n\n')
      })()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    get requests() {
      return state.requests
    },
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
