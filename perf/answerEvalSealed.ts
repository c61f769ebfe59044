// The sealed set: written before this round's engine changes, from the catalogue's texts, and run once
// at the end to tell how the engine does on questions it was not tuned to. Join them to the
// practitioners' set for the next round instead of tuning to them.
import { askedBefore, type PracticeQuestion } from './answerEvalPractice'

export const SEALED: PracticeQuestion[] = [
  { cls: '正文限值', question: '01版生活垃圾焚烧标准里焚烧炉氯化氢限值多少', expect: ['75 mg/m³'] },
  {
    cls: '正文限值',
    question: '制药企业废气非甲烷总烃排放限值',
    expect: ['100 mg/m³', 'GB 37823-2019'],
    forbid: ['60 mg/m³'],
  },
  {
    cls: '正文限值',
    question: '焦化厂装煤地面站二氧化硫排放限值',
    expect: ['100 mg/m³'],
    forbid: ['50 mg/m³'],
  },
  { cls: '行业用语', question: '炼油厂厂界苯的浓度限值', expect: ['0.4 mg/m³', 'GB 31570-2015'] },
  {
    cls: '行业用语',
    question: '水泥窑尾烟气NOx排放限值',
    expect: ['400 mg/m³', 'GB 4915-2013'],
    forbid: ['320 mg/m³'],
  },
  { cls: '行业用语', question: '饭店油烟排放浓度不能超过多少', expect: ['2.0 mg/m³'] },
  {
    cls: '合并单元格',
    question: 'GB 4915-2013 煤磨二氧化硫排放限值',
    expect: ['600 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: 'GB 13223-2011 天然气锅炉氮氧化物限值',
    expect: ['100 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: 'GB 3096-2008 4b类区夜间噪声限值',
    expect: ['60 dB(A)'],
    forbid: ['55 dB(A)'],
  },
  { cls: '如实覆盖', question: '稀土冶炼废水氨氮排放限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '甘蔗制糖废水化学需氧量排放浓度', expect: [], absent: true },
  { cls: '如实覆盖', question: '制药废水COD排放标准是多少', expect: [], absent: true },
  {
    cls: '多问与上下文',
    question: 'GB 3096-2008 4a类区昼间和夜间分别是多少',
    expect: ['70 dB(A)', '55 dB(A)'],
  },
  {
    cls: '多问与上下文',
    question: '特别排放限值呢？',
    expect: ['20 mg/m³'],
    history: askedBefore('水泥工业大气污染物排放标准', '水泥窑颗粒物限值是多少'),
  },
  {
    cls: '多问与上下文',
    question: '二级呢？',
    expect: ['25'],
    history: askedBefore('城镇污水处理厂污染物排放标准', '一级A的氨氮是多少', '一级B呢？'),
  },
  { cls: '单位', question: 'GB 8978-1996 pH一级标准', expect: ['6~9'], forbid: ['6~9 mg/L'] },
  {
    cls: '单位',
    question: '恶臭标准厂界臭气浓度一级',
    expect: ['10', '无量纲'],
    forbid: ['10 mg/m³'],
  },
  { cls: '单位', question: 'DB11/ 139-2015 新建锅炉烟气黑度', expect: ['1', '级'], forbid: ['1 mg/m³'] },
  { cls: '版本与状态', question: 'GB 18484-2001 还有效吗', expect: ['废止', 'GB 18484-2020'] },
  { cls: '版本与状态', question: 'HJ 2.4-2009 有没有新版', expect: ['HJ 2.4-2021'] },
  {
    cls: '版本与状态',
    question: '上海锅炉标准和国标比，新建燃气锅炉颗粒物哪个严？',
    expect: ['10 mg/m³', '20 mg/m³'],
  },
  {
    cls: '条件与日期',
    question: '城镇污水处理厂出水排入地表水Ⅳ类水域执行哪一级标准',
    expect: ['二级标准', 'GB 18918-2002'],
  },
  {
    cls: '条件与日期',
    question: '排入设置二级污水处理厂的城镇排水系统的污水执行GB 8978几级标准',
    expect: ['三级标准'],
  },
  { cls: '条件与日期', question: '2003年检查火电厂锅炉执行哪个版本的火电标准', expect: ['GB 13223-1996'] },
  { cls: '精确与追问', question: '水泥厂颗粒物排放限值', expect: ['请确认'] },
  { cls: '精确与追问', question: 'GB 13223-2011 燃油锅炉氮氧化物限值', expect: ['请确认'] },
  {
    cls: '精确与追问',
    question: '电镀新建企业总铬排放限值',
    expect: ['1.0 mg/L'],
    forbid: ['0.5 mg/L'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-2012 比修改后的1996版，二氧化氮1小时平均二级是收严还是放宽',
    expect: ['收严'],
  },
  {
    cls: '修改单对比',
    question: 'GB 3095-1996 修改单后臭氧1小时平均二级',
    expect: ['0.20 mg/m³'],
    forbid: ['0.16 mg/m³'],
  },
  { cls: '修改单对比', question: 'GB 3095-2012 相比 1996 版氟化物变了吗', expect: ['氟化物', '相同'] },
]
