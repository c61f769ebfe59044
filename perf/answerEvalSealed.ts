// The sealed set: written before this round's engine changes, from the catalogue's texts, and run once
// at the end to tell how the engine does on questions it was not tuned to. Join them to the
// practitioners' set for the next round instead of tuning to them.
import { askedBefore, type PracticeQuestion } from './answerEvalPractice'

/**
 * Entries have the practice set's type, so they can be moved there unchanged; take them out here
 * when doing so, or they count twice. `foreign` matters where the value alone cannot show the
 * source. The sintering question expects 50 mg/m³ and forbids 30, yet new coal boilers have the
 * same pair as ordinary and special limits, so an answer drawn from GB 13271 would otherwise look
 * right. Those numbers are given without a year, so one text covers each edition. The last entry
 * names gas but not which gas, and so expects both 100 and 200 mg/m³.
 */
export const SEALED: PracticeQuestion[] = [
  {
    cls: '正文限值',
    question: '合成树脂厂排气筒非甲烷总烃执行多少',
    expect: ['100 mg/m³', 'GB 31572-2015'],
    forbid: ['4.0 mg/m³'],
  },
  { cls: '正文限值', question: '焦化厂焦炉炉顶苯并芘浓度限值', expect: ['2.5 μg/m³', 'GB 16171-2012'] },
  {
    cls: '行业用语',
    question: '烧结机机头烟气颗粒物新建企业限值',
    expect: ['50 mg/m³', 'GB 28662-2012'],
    forbid: ['30 mg/m³'],
    foreign: ['GB 13271', 'GB 13223', 'GB 9078'],
  },
  {
    cls: '行业用语',
    question: '电厂燃气轮机烧油的，NOx限值多少',
    expect: ['120 mg/m³', 'GB 13223-2011'],
    forbid: ['200 mg/m³'],
    foreign: ['GB 13271'],
  },
  {
    cls: '合并单元格',
    question: '火电厂烧高炉煤气这类其他气体燃料的锅炉，烟尘限值',
    expect: ['10 mg/m³'],
    forbid: ['5 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: 'GB 13223-2011 天然气锅炉二氧化硫排放浓度限值',
    expect: ['35 mg/m³'],
    forbid: ['100 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: '重点地区电厂天然气燃气轮机组氮氧化物特别排放限值',
    expect: ['50 mg/m³'],
    forbid: ['100 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: '综合排放标准新污染源炭黑尘最高允许排放浓度',
    expect: ['18 mg/m³'],
    forbid: ['120 mg/m³'],
  },
  {
    cls: '合并单元格',
    question: '四川的现有燃煤电厂锅炉二氧化硫限值',
    expect: ['400 mg/m³'],
    forbid: ['200 mg/m³'],
  },
  { cls: '如实覆盖', question: '平板玻璃熔窑氮氧化物排放限值', expect: [], absent: true },
  { cls: '如实覆盖', question: '屠宰及肉类加工厂废水氨氮限值多少', expect: [], absent: true },
  { cls: '如实覆盖', question: '橡胶制品厂炼胶废气非甲烷总烃排放标准', expect: [], absent: true },
  { cls: '如实覆盖', question: '锂电池工厂废水总钴排放浓度', expect: [], absent: true },
  {
    cls: '多问与上下文',
    question: '特别排放限值呢？',
    expect: ['150 mg/m³'],
    forbid: ['200 mg/m³'],
    history: askedBefore('GB 13271-2014 新建燃气锅炉氮氧化物限值'),
  },
  {
    cls: '多问与上下文',
    question: '电镀新建企业总镍限值和特别排放限值分别多少',
    expect: ['0.5 mg/L', '0.1 mg/L'],
  },
  { cls: '单位', question: '电镀废水pH排放要求', expect: ['6~9'], forbid: ['6~9 mg/L'] },
  {
    cls: '单位',
    question: '现有企业厂界臭气浓度执行二级，限值多少',
    expect: ['30', '无量纲'],
    forbid: ['30 mg/m³'],
  },
  {
    cls: '单位',
    question: '15米排气筒臭气浓度排放标准值',
    expect: ['2000', '无量纲'],
    forbid: ['2000 kg/h'],
  },
  {
    cls: '单位',
    question: '火电厂烟气黑度限值',
    expect: ['1', '级', 'GB 13223-2011'],
    forbid: ['1 mg/m³'],
  },
  { cls: '单位', question: '地表水pH标准范围', expect: ['6~9'], forbid: ['6~9 mg/L'] },
  { cls: '版本与状态', question: 'GB 18485-2001 现在还能用吗', expect: ['废止', 'GB 18485-2014'] },
  {
    cls: '版本与状态',
    question: '北京新建燃气锅炉氮氧化物和国标比严多少',
    expect: ['30 mg/m³', '200 mg/m³'],
  },
  {
    cls: '版本与状态',
    question: '上海燃气锅炉二氧化硫比国家标准新建燃气锅炉严吗',
    expect: ['10 mg/m³', '50 mg/m³'],
  },
  { cls: '条件与日期', question: '2010年验收的火电厂执行哪个版本的火电标准', expect: ['GB 13223-2003'] },
  {
    cls: '条件与日期',
    question: '北京的新建锅炉颗粒物执行地标还是国标，限值多少',
    expect: ['DB11/ 139-2015', '5 mg/m³'],
  },
  {
    cls: '精确与追问',
    question: '合成树脂企业厂界非甲烷总烃浓度限值',
    expect: ['4.0 mg/m³'],
    forbid: ['100 mg/m³'],
  },
  {
    cls: '精确与追问',
    question: '制药厂厂区内NMHC 1小时平均浓度限值',
    expect: ['10 mg/m³'],
    forbid: ['30 mg/m³', '100 mg/m³'],
  },
  {
    cls: '精确与追问',
    question: '大气综合排放标准新污染源苯的无组织排放监控浓度',
    expect: ['0.40 mg/m³'],
    forbid: ['12 mg/m³'],
  },
  {
    cls: '精确与追问',
    question: '水泥厂厂界颗粒物无组织排放限值',
    expect: ['0.5 mg/m³'],
    forbid: ['20 mg/m³'],
  },
  {
    cls: '精确与追问',
    question: '火电厂燃气锅炉氮氧化物限值',
    expect: ['100 mg/m³', '200 mg/m³'],
    foreign: ['GB 13271'],
  },
]
