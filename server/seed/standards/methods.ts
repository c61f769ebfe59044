// Method tables printed in the monitoring chapters of many emission standards. Each table comes with
// the numbers it names, so a standard that prints the table also cites them.

import type { TableSpec } from '../compose'

export const STACK_METHODS: TableSpec = {
  caption: '大气污染物浓度测定方法标准',
  head: [['序号', '污染物项目', '方法标准名称', '方法标准编号']],
  rows: [
    [
      { text: '1', rowspan: 2 },
      { text: '颗粒物', rowspan: 2 },
      '固定污染源排气中颗粒物测定与气态污染物采样方法',
      'GB/T 16157',
    ],
    ['固定污染源废气 低浓度颗粒物的测定 重量法', 'HJ 836'],
    ['2', '二氧化硫', '固定污染源废气 二氧化硫的测定 非分散红外吸收法', 'HJ 629'],
    ['3', '氮氧化物', '固定污染源废气 氮氧化物的测定 定电位电解法', 'HJ 693'],
  ],
}

export const STACK_METHOD_REFS = [
  'GB/T 16157-1996',
  'HJ 836-2017',
  'HJ 629-2011',
  'HJ 693-2014',
  'HJ/T 397-2007',
]

export const VOC_METHODS: TableSpec = {
  caption: '挥发性有机物浓度测定方法标准',
  head: [['序号', '污染物项目', '方法标准名称', '方法标准编号']],
  rows: [
    ['1', '非甲烷总烃（有组织）', '固定污染源废气 总烃、甲烷和非甲烷总烃的测定 气相色谱法', 'HJ 38'],
    ['2', '非甲烷总烃（无组织）', '环境空气 总烃、甲烷和非甲烷总烃的测定 直接进样-气相色谱法', 'HJ 604'],
  ],
}

export const VOC_METHOD_REFS = ['HJ 38-2017', 'HJ 604-2017']

/** Continuous emission monitoring of flue gas. */
export const CEMS_REFS = ['HJ 75-2017', 'HJ 76-2017']
