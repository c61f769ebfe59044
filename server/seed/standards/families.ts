// Chapter layouts shared by whole families of standards. Analysis-method standards and pollutant
// emission standards follow fixed outlines (set by the drafting guidelines for each family), so their
// data files only give what differs and these helpers lay it out in the family's order.

import type { Block, ChapterSpec, ClauseSpec, StandardText, TableSpec, TermSpec } from '../compose'

export interface AnalysisMethodOptions {
  foreword?: string[]
  /** Application range, including the detection limits. */
  scope: string[]
  terms: TermSpec[]
  principle: Block[]
  interference?: Block[]
  reagents: string[]
  apparatus: string[]
  sampling: ClauseSpec[]
  analysis: ClauseSpec[]
  calculation: Block[]
  precision: Block[]
  qualityControl: string[]
}

/** The outline of an environmental monitoring analysis-method standard. */
export function analysisMethodText(o: AnalysisMethodOptions): StandardText {
  const chapters: ChapterSpec[] = [{ title: '方法原理', intro: o.principle }]
  if (o.interference) chapters.push({ title: '干扰和消除', intro: o.interference })
  chapters.push(
    {
      title: '试剂和材料',
      intro: [
        '除非另有说明，分析时均使用符合国家标准的分析纯试剂，实验用水为新制备的不含目标物的去离子水或蒸馏水。',
        { list: o.reagents },
      ],
    },
    {
      title: '仪器和设备',
      intro: ['除非另有说明，分析时均使用符合国家标准的A级玻璃量器。', { list: o.apparatus }],
    },
    { title: '样品', clauses: o.sampling },
    { title: '分析步骤', clauses: o.analysis },
    { title: '结果计算与表示', intro: o.calculation },
    { title: '精密度和准确度', intro: o.precision },
    { title: '质量保证和质量控制', intro: [{ list: o.qualityControl }] },
    {
      title: '废物处理',
      intro: ['实验中产生的废液和废物应分类收集、妥善保存，并做好相应标识，依法委托有资质的单位进行处理。'],
    },
  )
  return { foreword: o.foreword, scope: o.scope, terms: o.terms, chapters, implementation: false }
}

export interface EmissionOptions {
  medium: '大气' | '水'
  foreword?: string[]
  scope: string[]
  terms: TermSpec[]
  /** Clauses of chapter 4: the limits for existing and new sources, special limits, benchmarks. */
  requirements: ClauseSpec[]
  /** Sector-specific monitoring clauses, placed after the general obligations. */
  monitoring?: ClauseSpec[]
  /** Table of the analysis methods, by pollutant. */
  methods?: TableSpec
  /** Extra chapters after monitoring (e.g. 达标判定). */
  extraChapters?: ChapterSpec[]
}

const GENERAL_MONITORING: Record<EmissionOptions['medium'], string[]> = {
  大气: [
    '企业应按照有关法律和《环境监测管理办法》等规定，建立企业监测制度，制定监测方案，对污染物排放状况及其对周边环境质量的影响开展自行监测，保存原始监测记录，并公布监测结果。',
    '企业应按照环境监测管理规定和技术规范的要求，设计、建设、维护永久性采样口、采样测试平台和排污口标志。排气筒中大气污染物的监测采样按相关监测技术规范的规定执行。',
    '新建企业和现有企业安装污染物排放自动监控设备的要求，按有关法律和《污染源自动监控管理办法》的规定执行。',
    '对企业排放废气的采样，应根据监测污染物的种类，在规定的污染物排放监控位置进行，有废气处理设施的，应在该设施后监控。',
  ],
  水: [
    '企业应按照有关法律和《环境监测管理办法》等规定，建立企业监测制度，制定监测方案，对污染物排放状况及其对周边环境质量的影响开展自行监测，保存原始监测记录，并公布监测结果。',
    '企业应按照环境监测管理规定和技术规范的要求，设计、建设、维护永久性采样口、采样测试平台和排污口标志。',
    '新建企业和现有企业安装污染物排放自动监控设备的要求，按有关法律和《污染源自动监控管理办法》的规定执行。',
    '对企业排放废水的采样，应根据监测污染物的种类，在规定的污染物排放监控位置进行，有废水处理设施的，应在该设施后监控。企业产品产量的核定，以法定报表为依据。',
  ],
}

/** The outline of a pollutant emission (control) standard. */
export function emissionText(o: EmissionOptions): StandardText {
  const monitoring: ClauseSpec[] = [
    { title: '一般要求', body: GENERAL_MONITORING[o.medium] },
    ...(o.monitoring ?? []),
  ]
  if (o.methods) {
    monitoring.push({
      title: '监测分析方法',
      body: [
        '对污染物排放浓度的测定采用表中所列的方法标准；本标准实施后国家发布的方法标准，如适用性满足要求，同样适用于本标准相应污染物的测定。',
        { table: o.methods },
      ],
    })
  }
  return {
    foreword: o.foreword,
    scope: o.scope,
    terms: o.terms,
    chapters: [
      { title: `${o.medium}污染物排放控制要求`, clauses: o.requirements },
      { title: `${o.medium}污染物监测要求`, clauses: monitoring },
      ...(o.extraChapters ?? []),
    ],
  }
}

/** 基准含氧量折算, used by every combustion-source standard. */
export const OXYGEN_CORRECTION: Block = {
  formula: "\\rho = \\rho' \\times \\frac{21 - \\varphi(\\ce{O2})}{21 - \\varphi'(\\ce{O2})}",
  where: [
    'ρ——大气污染物基准排放浓度，mg/m³；',
    'ρ′——实测的大气污染物排放浓度，mg/m³；',
    'φ(O₂)——基准含氧量，%；',
    'φ′(O₂)——实测的含氧量，%。',
  ],
}
