// National emission standards of further industries: electroplating, pulp and paper, lead and zinc,
// foundries and printing. Where no checked source gives a day, the date stays empty; where the limit
// values of a table have not been checked, the text says so instead of printing numbers.

import type { Cell, StandardDraft, TableSpec } from '../compose'
import { emissionText } from './families'
import { CEMS_REFS, STACK_METHOD_REFS, VOC_METHOD_REFS, methodTable } from './methods'

/**
 * Issuing bodies as one display string, joined with the Chinese enumeration comma, for
 * publishOrganization. The three older entries share it: GB 21900-2008, GB 3544-2008 and GB
 * 25466-2010. An edit here therefore changes the publisher of all three, so a standard issued by
 * another pair of bodies needs its own constant.
 */
const MEP_AQSIQ = '环境保护部、国家质量监督检验检疫总局'
/**
 * Same format for the successor ministries, used by GB 39726-2020 and GB 41616-2022. Choose
 * between the two constants by who issued the standard, not by what the bodies are called today:
 * an entry keeps the name of its issuer even after that body has been reorganised.
 */
const MEE_SAMR = '生态环境部、国家市场监督管理总局'

/**
 * Appended as the last paragraph of a clause that refers to limits without printing a table: the
 * water and air clauses of GB 25466-2010 and the organised-emission clauses of GB 39726-2020 and
 * GB 41616-2022. It is ordinary body text, so readers see it as part of the chapter. It says "this
 * standard" and names no number, which lets one sentence serve every entry. When a clause gets its
 * checked table, take this paragraph out of that clause, or the text will deny the values printed
 * beside it.
 */
const UNCHECKED_LIMITS = '本目录尚未核实本标准限值表的各项数值，查询具体限值时请以正式发布的标准文本为准。'

/**
 * Spread into the references of the first three entries, GB 25466-2010 included, because that
 * standard covers waste water as well as air. Spreading gives each entry its own array, so adding
 * to one list leaves the others alone, while adding a number here reaches all three. These numbers
 * only feed the references field; the table of analysis methods is built separately by methodTable
 * from pollutant names, so a change here does not alter that table.
 */
const WATER_METHOD_REFS = ['GB 11914-89', 'GB 11894-89', 'GB/T 11893-1989']

/**
 * Defines direct and indirect discharge in one text, so entries list it under the single term 直接排放
 * and need no second term for the indirect case. The sector is inserted twice, each time directly
 * before 企业, so pass it without that word: '电镀' yields 电镀企业 in both halves, whereas '电镀企业' would
 * yield 电镀企业企业. A sector may contain punctuation, as '铅、锌工业' does, since it is inserted unchanged.
 */
const directDischarge = (sector: string): string =>
  `直接排放是指${sector}企业直接向环境水体排放水污染物的行为；间接排放是指${sector}企业向公共污水处理系统排放水污染物的行为。`

// The items of GB 21900-2008's water tables in their official order, those monitored at the
// workshop outlet first; the new-plant and special tables differ only in their values.
const ELECTROPLATING_ITEMS = [
  '总铬',
  '六价铬',
  '总镍',
  '总镉',
  '总银',
  '总铅',
  '总汞',
  '总铜',
  '总锌',
  '总铁',
  '总铝',
  'pH值',
  '悬浮物',
  '化学需氧量（CODCr）',
  '氨氮',
  '总氮',
  '总磷',
  '石油类',
  '氟化物',
  '总氰化物（以CN⁻计）',
]

/**
 * Builds the part that tables 2 and 3 of GB 21900-2008 have in common. Values are matched to
 * ELECTROPLATING_ITEMS purely by position, so each call must give exactly 20 strings in that
 * order; the twelfth, '6~9', belongs to pH because pH is the twelfth item. Swapping two values
 * raises no error and prints a wrong limit. Strings keep ranges and trailing zeros such as '1.0'
 * as written. The caller supplies number, extent and caption, then spreads this result last, so
 * head, rows and notes set before the spread would be overwritten.
 */
function electroplatingWater(values: string[]): Pick<TableSpec, 'head' | 'rows' | 'notes'> {
  // Gives the monitoring-point cell only to the row where a merged block starts. Index 0 opens a
  // block over rows 1 to 7, 总铬 to 总汞, and index 7 opens one over rows 8 to 20, 总铜 to 总氰化物. The
  // other rows get an empty array, which spreads to nothing, because the spanning cell above
  // already fills that column; a cell there would push the row one column too wide. The spans 7
  // and 13 must add up to the number of items, so adding, removing or moving an item means
  // adjusting both spans and the index 7 test.
  const outlet = (i: number): Cell[] =>
    i === 0
      ? [{ text: '车间或生产设施废水排放口', rowspan: 7 }]
      : i === 7
        ? [{ text: '企业废水总排放口', rowspan: 13 }]
        : []
  // Each row is the 1-based number, the item, its value and, on two rows, the spanning cell. For
  // table 2, index 0 gives 1, 总铬, 1.0 and the workshop outlet cell, while index 1 gives just 2,
  // 六价铬, 0.2. The exclamation mark only quiets the type checker: a list that is too short still
  // compiles and leaves undefined in the last rows, and surplus values are ignored because the
  // loop runs over the items. The header states mg/L once for the whole column and exempts pH, so
  // values carry no units.
  return {
    head: [['序号', '污染物项目', '排放浓度限值（mg/L，pH值除外）', '污染物排放监控位置']],
    rows: ELECTROPLATING_ITEMS.map((item, i) => [String(i + 1), item, values[i]!, ...outlet(i)]),
    notes: ['单位产品基准排水量（多层镀、单层镀）见正式文本，本表未列出。'],
  }
}

/**
 * Each entry pairs catalogue fields with a text that emissionText lays out when the module loads.
 * The medium picks the general monitoring paragraphs and titles the two main chapters; an entry's
 * own monitoring clauses follow the general ones and the methods table comes last, so GB
 * 21900-2008 gets three monitoring clauses. The date given to methodTable is written out
 * separately from publishDate: entries with no publish date use 1 January of the year in their
 * number. Entries with lineageUnknown leave replaces empty because predecessors are not
 * established; the two without it say in their foreword that they are first issues.
 */
export const gbEmissionIndustry: StandardDraft[] = [
  {
    standardNumber: 'GB 21900-2008',
    standardName: '电镀污染物排放标准',
    englishName: 'Emission standard of pollutants for electroplating',
    levelOne: '污染物排放标准',
    levelTwo: '水',
    levelThree: '电镀',
    status: '现行',
    publishDate: '2008-06-25',
    implementDate: '2008-08-01',
    industries: ['chemical', 'auto', 'general'],
    publishOrganization: MEP_AQSIQ,
    summary:
      '规定电镀企业和拥有电镀设施的企业水污染物和大气污染物的排放限值、监测和监控要求，控制含铬、镍、镉、银、铅、汞、铜、锌等重金属的电镀废水和铬酸雾、氰化氢等电镀废气的排放。',
    applicationScope: [
      '适用于现有电镀企业和拥有电镀设施企业的水污染物和大气污染物排放管理。',
      '适用于电镀设施建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收及其投产后的排放管理。',
      '适用于阳极氧化表面处理工艺设施。',
    ],
    references: [...WATER_METHOD_REFS, 'GB/T 16157-1996', 'HJ/T 397-2007'],
    replaces: [],
    lineageUnknown: true,
    keywords: ['电镀', '重金属', '六价铬', '总铬', '总镍', '氰化物', '铬酸雾', '表面处理', '阳极氧化'],
    text: emissionText({
      medium: '水',
      foreword: [
        '为贯彻《中华人民共和国环境保护法》《中华人民共和国水污染防治法》《中华人民共和国大气污染防治法》等法律、法规，保护环境，防治污染，促进电镀生产工艺和污染治理技术的进步，制定本标准。',
        '本标准规定了电镀企业水污染物和大气污染物排放限值、监测和监控要求，以及标准的实施与监督等相关规定。电镀企业排放恶臭污染物、环境噪声适用相应的国家污染物排放标准，产生固体废物的鉴别、处理和处置适用国家固体废物污染控制标准。',
        '本标准由环境保护部2008年第26号公告发布。',
      ],
      scope: [
        '本标准规定了电镀企业和拥有电镀设施的企业的电镀水污染物和大气污染物的排放限值等内容。',
        '本标准适用于现有电镀企业的水污染物排放管理、大气污染物排放管理，以及电镀设施建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收及其投产后的水污染物和大气污染物排放管理。本标准也适用于阳极氧化表面处理工艺设施。',
      ],
      terms: [
        {
          term: '电镀',
          definition:
            '利用电解方法在零件表面沉积均匀、致密、结合良好的金属或合金层的过程，包括镀前处理（去油、去锈）、镀上金属层和镀后处理（钝化、去氢）。',
        },
        {
          term: '现有企业',
          definition: '本标准实施之日前已建成投产或环境影响评价文件已通过审批的电镀企业或生产设施。',
        },
        {
          term: '新建企业',
          definition: '本标准实施之日起环境影响评价文件通过审批的新建、改建和扩建电镀设施建设项目。',
        },
        { term: '直接排放', definition: directDischarge('电镀') },
        {
          term: '单位产品基准排水量',
          definition: '用于核定水污染物排放浓度而规定的生产单位面积镀件镀层的废水排放量上限值。',
        },
      ],
      requirements: [
        {
          title: '水污染物排放限值',
          body: [
            '新建企业自本标准实施之日起执行表2规定的水污染物排放浓度限值。总铬、六价铬、总镍、总镉、总银、总铅、总汞在车间或生产设施废水排放口监控，其他污染物在企业废水总排放口监控。',
            {
              table: {
                number: '表2',
                extent: 'excerpt',
                caption: '新建企业水污染物排放浓度限值',
                ...electroplatingWater([
                  '1.0',
                  '0.2',
                  '0.5',
                  '0.05',
                  '0.3',
                  '0.2',
                  '0.01',
                  '0.5',
                  '1.5',
                  '3.0',
                  '3.0',
                  '6~9',
                  '50',
                  '80',
                  '15',
                  '20',
                  '1.0',
                  '3.0',
                  '10',
                  '0.3',
                ]),
              },
            },
          ],
        },
        {
          title: '水污染物特别排放限值',
          body: [
            '在国土开发密度已经较高、环境承载能力开始减弱，或水环境容量较小、生态环境脆弱，容易发生严重水环境污染问题而需要采取特别保护措施的地区，应严格控制企业的污染排放行为，在上述地区的企业执行表3规定的水污染物特别排放限值。执行特别排放限值的地域范围和时间由国务院环境保护主管部门或省级人民政府规定。',
            {
              table: {
                number: '表3',
                extent: 'excerpt',
                caption: '水污染物特别排放限值',
                ...electroplatingWater([
                  '0.5',
                  '0.1',
                  '0.1',
                  '0.01',
                  '0.1',
                  '0.1',
                  '0.005',
                  '0.3',
                  '1.0',
                  '2.0',
                  '2.0',
                  '6~9',
                  '30',
                  '50',
                  '8',
                  '15',
                  '0.5',
                  '2.0',
                  '10',
                  '0.2',
                ]),
              },
            },
          ],
        },
        {
          title: '大气污染物排放限值',
          body: [
            '新建企业自本标准实施之日起执行表5规定的大气污染物排放限值。产生大气污染物的生产工艺和装置应设立局部或整体气体收集系统和集中净化处理装置，净化后的气体由排气筒排放，排气筒高度不低于15 m。',
            {
              table: {
                number: '表5',
                extent: 'excerpt',
                caption: '新建企业大气污染物排放限值',
                head: [['序号', '污染物项目', '排放浓度限值（mg/m³）', '污染物排放监控位置']],
                rows: [
                  ['1', '氯化氢', '30', { text: '车间或生产设施排气筒', rowspan: 6 }],
                  ['2', '铬酸雾', '0.05'],
                  ['3', '硫酸雾', '30'],
                  ['4', '氮氧化物', '200'],
                  ['5', '氰化氢', '0.5'],
                  ['6', '氟化物', '7'],
                ],
              },
            },
          ],
        },
      ],
      monitoring: [
        {
          title: '水污染物监测',
          body: [
            '采样点的设置与采样方法按HJ/T 91的规定执行。对企业排放废水和废气的采样，应根据监测污染物的种类，在规定的污染物排放监控位置进行；有废水、废气处理设施的，应在该设施后监控。',
          ],
        },
      ],
      methods: methodTable('水', '2008-06-25', [
        '总铬',
        '六价铬',
        '总镉',
        '总铅',
        '总铜',
        '总锌',
        'pH值',
        '悬浮物',
        '化学需氧量',
        '氨氮',
        '总氮',
        '总磷',
        '氟化物',
      ]),
    }),
  },
  {
    standardNumber: 'GB 3544-2008',
    standardName: '制浆造纸工业水污染物排放标准',
    englishName: 'Discharge standard of water pollutants for pulp and paper industry',
    levelOne: '污染物排放标准',
    levelTwo: '水',
    levelThree: '造纸',
    status: '现行',
    publishDate: '2008-06-25',
    implementDate: '',
    industries: ['chemical', 'general'],
    publishOrganization: MEP_AQSIQ,
    summary:
      '按制浆企业、制浆和造纸联合生产企业、造纸企业分别规定水污染物排放浓度限值和单位产品基准排水量，控制化学需氧量、五日生化需氧量、悬浮物、氮、磷、色度以及含氯漂白产生的可吸附有机卤素和二噁英。',
    applicationScope: [
      '适用于现有制浆造纸企业的水污染物排放管理。',
      '适用于制浆造纸工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收及其投产后的水污染物排放管理。',
      '不适用于以废纸为原料的制浆造纸企业以外的纸制品加工企业。',
    ],
    references: [...WATER_METHOD_REFS],
    replaces: [],
    lineageUnknown: true,
    keywords: ['制浆', '造纸', '化学需氧量', 'AOX', '可吸附有机卤素', '二噁英', '色度', '基准排水量'],
    text: emissionText({
      medium: '水',
      foreword: [
        '为贯彻《中华人民共和国环境保护法》《中华人民共和国水污染防治法》等法律、法规，保护环境，防治污染，促进制浆造纸工业生产工艺和污染治理技术的进步，制定本标准。',
        '本标准由环境保护部2008年第26号公告发布，与GB 21900-2008等标准同批发布。',
      ],
      scope: [
        '本标准规定了制浆造纸企业或生产设施水污染物排放限值。',
        '本标准适用于现有制浆造纸企业或生产设施的水污染物排放管理，以及制浆造纸工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收及其投产后的水污染物排放管理。',
      ],
      terms: [
        {
          term: '制浆企业',
          definition:
            '指单纯进行制浆生产的企业，以及纸浆产量大于纸张产量，且销售纸浆量占总制浆量80%及以上的制浆造纸企业。',
        },
        {
          term: '造纸企业',
          definition: '指单纯进行造纸生产的企业，以及自产纸浆量占纸浆总用量20%及以下的制浆造纸企业。',
        },
        {
          term: '制浆和造纸联合生产企业',
          definition: '指除制浆企业和造纸企业以外，同时进行制浆和造纸生产的制浆造纸企业。',
        },
        { term: '直接排放', definition: directDischarge('制浆造纸') },
        {
          term: '可吸附有机卤素（AOX）',
          definition: '指在规定条件下可被活性炭吸附的有机卤化物，以氯计，主要来源于含氯漂白工艺。',
        },
      ],
      requirements: [
        {
          title: '水污染物排放限值',
          body: [
            '新建企业执行表1规定的水污染物排放浓度限值。可吸附有机卤素（AOX）和二噁英在车间或生产设施废水排放口监控，其他污染物在企业废水总排放口监控；二噁英和可吸附有机卤素指标适用于采用含氯漂白工艺的情况。',
            {
              table: {
                caption: '新建企业水污染物排放浓度限值',
                head: [['序号', '污染物项目', '制浆企业', '制浆和造纸联合生产企业', '造纸企业']],
                rows: [
                  ['1', 'pH值', '6~9', '6~9', '6~9'],
                  ['2', '色度（稀释倍数）', '50', '50', '50'],
                  ['3', '悬浮物（mg/L）', '50', '30', '30'],
                  ['4', '五日生化需氧量（BOD₅，mg/L）', '20', '20', '20'],
                  ['5', '化学需氧量（CODCr，mg/L）', '100', '90', '80'],
                  ['6', '氨氮（mg/L）', '12', '8', '8'],
                  ['7', '总氮（mg/L）', '15', '12', '12'],
                  ['8', '总磷（mg/L）', '0.8', '0.8', '0.8'],
                  ['9', '可吸附有机卤素（AOX，mg/L）', '12', '12', '12'],
                  ['10', '二噁英（pg TEQ/L）', '30', '30', '30'],
                ],
              },
            },
          ],
        },
        {
          title: '单位产品基准排水量',
          body: [
            '水污染物排放浓度限值适用于单位产品实际排水量不高于单位产品基准排水量的情况。若单位产品实际排水量超过单位产品基准排水量，须按单位产品基准排水量将实测水污染物浓度换算为水污染物基准排水量排放浓度，并以此作为判定排放是否达标的依据。',
          ],
        },
        {
          title: '水污染物特别排放限值',
          body: [
            '在国土开发密度已经较高、环境承载能力开始减弱，或水环境容量较小、生态环境脆弱，容易发生严重水环境污染问题而需要采取特别保护措施的地区，企业执行水污染物特别排放限值，其地域范围和时间由国务院环境保护主管部门或省级人民政府规定。',
          ],
        },
      ],
      methods: methodTable('水', '2008-06-25', ['化学需氧量', '总氮', '总磷']),
    }),
  },
  {
    standardNumber: 'GB 25466-2010',
    standardName: '铅、锌工业污染物排放标准',
    englishName: 'Emission standard of pollutants for lead and zinc industry',
    levelOne: '污染物排放标准',
    levelTwo: '大气',
    levelThree: '有色金属',
    status: '现行',
    publishDate: '',
    implementDate: '',
    industries: ['mining'],
    publishOrganization: MEP_AQSIQ,
    summary:
      '规定铅、锌工业企业（采矿、选矿、冶炼）水污染物和大气污染物的排放限值、监测和监控要求，控制铅、锌、镉、汞、砷等重金属和二氧化硫、硫酸雾、颗粒物的排放。',
    applicationScope: [
      '适用于现有铅、锌工业企业的水污染物和大气污染物排放管理。',
      '适用于铅、锌工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收及其投产后的污染物排放管理。',
      '不适用于再生铅、锌及铅、锌材压延加工企业。',
    ],
    references: [...STACK_METHOD_REFS, ...WATER_METHOD_REFS],
    replaces: [],
    amendments: [
      {
        title: 'GB 25466-2010 修改单',
        publishDate: '',
        implementDate: '',
        note: '修改单规定了大气污染物特别排放限值，与GB 4915-2013同时发布。',
      },
    ],
    keywords: ['铅锌', '有色金属', '冶炼', '重金属', '铅', '镉', '砷', '二氧化硫', '硫酸雾'],
    text: emissionText({
      medium: '大气',
      foreword: [
        '为贯彻《中华人民共和国环境保护法》《中华人民共和国水污染防治法》《中华人民共和国大气污染防治法》等法律、法规，保护环境，防治污染，促进铅、锌工业生产工艺和污染治理技术的进步，制定本标准。',
        '本标准为首次发布。自本标准实施之日起，铅、锌工业企业的水污染物和大气污染物排放控制按本标准的规定执行，不再执行GB 8978-1996、GB 16297-1996和GB 9078-1996中的相关规定。',
      ],
      scope: [
        '本标准规定了铅、锌工业企业水污染物和大气污染物排放限值、监测和监控要求，以及标准的实施与监督等相关规定。',
        '本标准适用于铅、锌工业企业的水污染物和大气污染物排放管理，以及铅、锌工业企业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收及其投产后的水、大气污染物排放管理。',
      ],
      terms: [
        { term: '铅、锌工业', definition: '指以铅锌矿为原料进行采矿、选矿和冶炼生产铅、锌金属的工业。' },
        {
          term: '现有企业',
          definition: '本标准实施之日前已建成投产或环境影响评价文件已通过审批的铅、锌工业企业或生产设施。',
        },
        {
          term: '新建企业',
          definition: '本标准实施之日起环境影响评价文件通过审批的新建、改建和扩建铅、锌工业建设项目。',
        },
        { term: '直接排放', definition: directDischarge('铅、锌工业') },
      ],
      requirements: [
        {
          title: '水污染物排放控制要求',
          body: [
            '企业水污染物排放按直接排放和间接排放分别执行本标准规定的浓度限值；总铅、总镉、总汞、总砷、总镍、总铬在车间或生产设施废水排放口监控，其他污染物在企业废水总排放口监控。',
            UNCHECKED_LIMITS,
          ],
        },
        {
          title: '大气污染物排放控制要求',
          body: [
            '采选、冶炼各工序的颗粒物、二氧化硫、硫酸雾、铅及其化合物、汞及其化合物等大气污染物在车间或生产设施排气筒监控，企业边界执行无组织排放监控浓度限值。',
            UNCHECKED_LIMITS,
          ],
        },
        {
          title: '特别排放限值',
          body: [
            '在国土开发密度已经较高、环境承载能力开始减弱，或环境容量较小、生态环境脆弱的地区，企业执行特别排放限值；大气污染物特别排放限值由本标准的修改单规定。',
          ],
        },
      ],
      methods: methodTable('大气', '2010-01-01', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'GB 39726-2020',
    standardName: '铸造工业大气污染物排放标准',
    englishName: 'Emission standard of air pollutants for foundry industry',
    levelOne: '污染物排放标准',
    levelTwo: '大气',
    levelThree: '铸造',
    status: '现行',
    publishDate: '',
    implementDate: '',
    industries: ['steel', 'auto'],
    publishOrganization: MEE_SAMR,
    summary:
      '规定铸造工业企业金属熔炼、造型、浇注、落砂、清理等工序的大气污染物排放控制要求、监测和监督管理要求，控制颗粒物、二氧化硫、氮氧化物和挥发性有机物的有组织和无组织排放。',
    applicationScope: [
      '适用于现有铸造工业企业或生产设施的大气污染物排放管理。',
      '适用于铸造工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收、排污许可证核发及其投产后的大气污染物排放管理。',
    ],
    references: [...STACK_METHOD_REFS, ...VOC_METHOD_REFS, ...CEMS_REFS, 'GB 37822-2019'],
    replaces: [],
    lineageUnknown: true,
    keywords: ['铸造', '熔炼', '冲天炉', '电弧炉', '造型', '浇注', '颗粒物', 'VOCs', '无组织排放'],
    text: emissionText({
      medium: '大气',
      foreword: [
        '为贯彻《中华人民共和国环境保护法》《中华人民共和国大气污染防治法》等法律、法规，防治环境污染，改善生态环境质量，促进铸造工业的技术进步和可持续发展，制定本标准。',
        '本标准规定了铸造工业大气污染物有组织排放控制要求、无组织排放控制要求、企业边界大气污染物监控要求、污染物监测要求及实施与监督等内容。',
      ],
      scope: [
        '本标准规定了铸造工业大气污染物排放控制要求、监测和监督管理要求。',
        '本标准适用于现有铸造工业企业或生产设施的大气污染物排放管理，以及铸造工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收、排污许可证核发及其投产后的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '铸造',
          definition:
            '将熔融金属浇注、压射或吸入铸型型腔中，待其凝固后获得一定形状、尺寸和性能的金属零件毛坯的成形方法。',
        },
        {
          term: '金属熔炼',
          definition:
            '通过加热使金属由固态转变为液态，并通过冶金反应去除金属液中的杂质，使其温度和成分达到规定要求的过程。',
        },
        {
          term: '挥发性有机物',
          english: 'volatile organic compounds，VOCs',
          definition: '参与大气光化学反应的有机化合物，或者根据有关规定确定的有机化合物。',
        },
      ],
      requirements: [
        {
          title: '有组织排放控制要求',
          body: [
            '金属熔炼（化）、造型、制芯、浇注、落砂、清理、砂处理、表面涂装等工序产生的颗粒物、二氧化硫、氮氧化物和非甲烷总烃等应收集处理后经排气筒排放，排放浓度执行本标准规定的限值。',
            UNCHECKED_LIMITS,
          ],
        },
        {
          title: '无组织排放控制要求',
          body: [
            '粉状物料应密闭储存和输送；金属熔炼、浇注、落砂等产尘工序应在密闭空间内进行或设置集气罩；含VOCs的涂料、稀释剂、固化剂等原辅材料的储存、转移和使用，以及VOCs无组织排放控制，应符合GB 37822的规定。',
          ],
        },
        {
          title: '企业边界监控要求',
          body: [
            '企业边界颗粒物等大气污染物浓度应符合本标准的监控浓度限值；厂区内VOCs无组织排放监控按GB 37822的规定执行。',
          ],
        },
      ],
      methods: methodTable('大气', '2020-01-01', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'GB 41616-2022',
    standardName: '印刷工业大气污染物排放标准',
    englishName: 'Emission standard of air pollutants for printing industry',
    levelOne: '污染物排放标准',
    levelTwo: '大气',
    levelThree: '印刷',
    status: '现行',
    publishDate: '',
    implementDate: '2023-01-01',
    industries: ['chemical', 'general'],
    publishOrganization: MEE_SAMR,
    summary:
      '规定印刷工业企业或生产设施的挥发性有机物有组织排放控制要求、无组织排放控制要求、企业边界及厂区内监控要求和监测要求，控制油墨、稀释剂、清洗剂、胶粘剂、涂布液使用过程中的VOCs排放。',
    applicationScope: [
      '适用于现有印刷工业企业或生产设施的大气污染物排放管理。',
      '适用于印刷工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收、排污许可证核发及其投产后的大气污染物排放管理。',
    ],
    references: ['GB 16297-1996', 'GB 37822-2019', ...VOC_METHOD_REFS, 'GB/T 16157-1996', 'HJ/T 397-2007'],
    replaces: [],
    keywords: ['印刷', '包装印刷', '出版物印刷', '油墨', 'VOCs', '非甲烷总烃', '无组织排放'],
    text: emissionText({
      medium: '大气',
      foreword: [
        '为贯彻《中华人民共和国环境保护法》《中华人民共和国大气污染防治法》等法律、法规，防治环境污染，改善生态环境质量，推动印刷工业绿色发展，制定本标准。',
        '本标准为首次发布。印刷工业企业原执行GB 16297-1996和GB 37822-2019中的相关规定；自本标准实施之日起，印刷工业企业的大气污染物排放控制按本标准的规定执行。',
        '本标准与GB 26453-2022等标准同批发布。',
      ],
      scope: [
        '本标准规定了印刷工业大气污染物有组织排放控制要求、无组织排放控制要求、企业边界及厂区内大气污染物监控要求、污染物监测要求、实施与监督等内容。',
        '本标准适用于现有印刷工业企业或生产设施的大气污染物排放管理，以及印刷工业建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收、排污许可证核发及其投产后的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '印刷工业',
          definition:
            '使用印版或其他方式将原稿上的图文信息转移到承印物上的工业生产活动，包括出版物印刷、包装装潢印刷和其他印刷品印刷。',
        },
        {
          term: 'VOCs物料',
          definition:
            'VOCs质量占比大于等于10%的物料，以及有机聚合物材料。印刷工业的VOCs物料包括油墨、稀释剂、清洗剂、胶粘剂、涂布液等。',
        },
        {
          term: '非甲烷总烃',
          english: 'non-methane hydrocarbon，NMHC',
          definition:
            '采用规定的监测方法，氢火焰离子化检测器有响应的除甲烷外的气态有机化合物的总和，以碳的质量浓度计。',
        },
      ],
      requirements: [
        {
          title: '有组织排放控制要求',
          body: [
            '印刷、复合、涂布、烘干、清洗等工序产生的VOCs废气应收集处理后经排气筒排放；排放浓度和VOCs处理设施的处理效率执行本标准规定的要求。',
            UNCHECKED_LIMITS,
          ],
        },
        {
          title: '无组织排放控制要求',
          body: [
            'VOCs物料应储存于密闭的容器、包装袋、储罐、储库或料仓中；盛装VOCs物料的容器在非取用状态时应加盖、封口，保持密闭；印刷、复合、涂布等使用VOCs物料的工序应采用密闭设备或在密闭空间内操作，废气排至VOCs废气收集处理系统。',
          ],
        },
        {
          title: '企业边界及厂区内监控要求',
          body: [
            '企业边界及厂区内VOCs无组织排放监控点浓度应符合本标准的规定；厂区内监控按GB 37822规定的位置和方法进行。',
          ],
        },
      ],
      methods: methodTable('大气', '2022-01-01', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
]
