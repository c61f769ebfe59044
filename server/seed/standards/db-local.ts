// Local (provincial) emission standards, stricter than the national ones where a province needs it.
// levelOne is the province; levelTwo is the family-tree category; levelThree the medium.

import type { StandardDraft, TableSpec } from '../compose'
import { emissionText } from './families'
import { CEMS_REFS, STACK_METHOD_REFS, VOC_METHOD_REFS, methodTable } from './methods'

/**
 * Spread into the four DB11 drafts, so the tree path is typed once for them. `as const` keeps both
 * values as literal types and makes the properties readonly. The object holds no medium, so a
 * draft that spreads it still has to set `levelThree` itself. It also does not feed the prose:
 * `localBasis` and `stricterThanNational` receive 北京市 as a separate string, and changing the name
 * here leaves those sentences as they were.
 */
const BEIJING = { levelOne: '北京市', levelTwo: '污染物排放标准' } as const
/**
 * Shared by the three DB31 drafts. Two of them carry the same `standardName` as a Beijing draft
 * (大气污染物综合排放标准 and 锅炉大气污染物排放标准), so a title alone does not identify an entry; the number or the
 * province has to go with it. Limits are repeated as plain text within a draft: the 50 mg/m³
 * nitrogen oxides limit for gas boilers in DB31/ 387-2018 stands in both `summary` and the
 * requirements, and both strings must change together.
 */
const SHANGHAI = { levelOne: '上海市', levelTwo: '污染物排放标准' } as const
/**
 * Shared by the two DB44 drafts. Both define 第二时段 as starting on 2002年1月1日, which is the same day
 * as their `implementDate`, but the term holds it as text and does not follow the field. Their
 * `earlierEditions` use an older number form without a slash, such as DB 4427-1989, so code that
 * splits a number at the slash cannot treat those entries like DB44/ 27-2001.
 */
const GUANGDONG = { levelOne: '广东省', levelTwo: '污染物排放标准' } as const
/**
 * Shared by the two DB32 drafts. In DB32/ 4041-2021 the `implementDate` of 2021-08-01 is the start
 * for new enterprises; existing ones start on 2022年7月1日, a date found just in the first foreword
 * paragraph. Code that reads the field alone therefore sees the first phase and not the second.
 * That paragraph stands ahead of `localBasis` in the array, so keep the order if the phasing
 * should be read first.
 */
const JIANGSU = { levelOne: '江苏省', levelTwo: '污染物排放标准' } as const
/**
 * Used by DB12/ 524-2020 alone. That draft has exactly the same Chinese and English titles as the
 * Hebei draft DB13/ 2322-2016, so a lookup or duplicate check keyed on the title would merge two
 * standards with different limits and different provinces.
 */
const TIANJIN = { levelOne: '天津市', levelTwo: '污染物排放标准' } as const
/**
 * Shared by the two DB13 drafts. DB13/ 2169-2018 has the same serial and year as Zhejiang's DB33/
 * 2169-2018, so the province code before the slash must stay part of any key. In its steel table a
 * dash fills the cells where no limit is given: 其他生产设施 has 10 for particulates and a dash for the
 * two gases. The dashes keep each row at four cells, in line with the head.
 */
const HEBEI = { levelOne: '河北省', levelTwo: '污染物排放标准' } as const
/**
 * Used by DB37/ 2376-2019, whose limits depend on the control zone and not on the industry. The
 * same source with 80 mg/m³ of nitrogen oxides is over the limit in 核心控制区 (50) but within it in
 * 重点控制区 (100) and 一般控制区 (200). The table does not say where the zones lie; the string after it in
 * the same `body` array leaves that to the city governments, so the two belong together.
 */
const SHANDONG = { levelOne: '山东省', levelTwo: '污染物排放标准' } as const
/**
 * Shared by the two DB33 drafts. In DB33/ 2169-2018 the bracketed limits apply from 1 November to
 * 31 March, one month longer than the bracketed ammonia limits in the Beijing table, so a note
 * must not be copied from one to the other. On 15 November a new Zhejiang plant may discharge 3
 * mg/L of ammonia nitrogen, while a Beijing plant under the A标准 is still held to 1.0. This table
 * can carry a 序号 column because its rows 1 to 4 are the four pollutants the standard covers.
 */
const ZHEJIANG = { levelOne: '浙江省', levelTwo: '污染物排放标准' } as const

/**
 * For combustion and process sources: the two boiler standards, the Hebei steel standard and the
 * Shandong regional one. The three drafts with a `monitoring` section, which requires continuous
 * monitoring under HJ 75 and HJ 76, take their references from here. DB44/ 27-2001 spreads
 * `STACK_METHOD_REFS` directly instead and so leaves out the `CEMS_REFS` entries. The list is
 * built once when the module loads, and each draft spreads it into an array of its own, so a
 * change to one draft's `references` does not reach the others.
 */
const AIR_REFS = [...STACK_METHOD_REFS, ...CEMS_REFS]
/**
 * For the air drafts that centre on organic compounds or name them among their main items. The VOC
 * methods come first, and that order carries over into each draft's `references`. This list and
 * `AIR_REFS` both contain all of `STACK_METHOD_REFS`, and nothing here removes duplicates, so a
 * draft that spread both would cite the stack methods twice. A draft that needs VOC and continuous
 * monitoring references together should add `CEMS_REFS` to this list rather than `AIR_REFS`.
 */
const VOC_REFS = [...VOC_METHOD_REFS, ...STACK_METHOD_REFS]
/**
 * Spread at the end of `references` in all six water drafts, after the standards specific to each.
 * The first five entries are the laboratory methods for chemical oxygen demand, five-day
 * biochemical oxygen demand, ammonia nitrogen, total nitrogen and total phosphorus; the last is
 * the wastewater monitoring specification. The list is shared whole, even where a draft limits
 * fewer items: DB32/ 1072-2018 and DB33/ 2169-2018 ask `methodTable` for four pollutants without
 * BOD₅ but still cite its method. An edit here changes the citations of every water draft at once.
 */
const WATER_REFS = [
  'HJ 828-2017',
  'HJ 505-2009',
  'HJ 535-2009',
  'HJ 636-2012',
  'GB/T 11893-1989',
  'HJ 91.1-2019',
]

/** Why a province sets its own limits: the legal basis every local emission standard states first. */
const localBasis = (province: string, medium: string): string =>
  `为贯彻《中华人民共和国环境保护法》《中华人民共和国${medium}污染防治法》和《${province}${medium}污染防治条例》等法律法规，改善本地区环境质量，根据本地区经济社会发展水平和环境容量状况，制定本标准。依据《中华人民共和国${medium}污染防治法》，对国家污染物排放标准中未作规定的项目，可以制定地方污染物排放标准；对国家污染物排放标准中已作规定的项目，可以制定严于国家污染物排放标准的地方污染物排放标准。`

/**
 * Sets the order of precedence: the local limit applies where both standards cover an item, the
 * national one where the local standard is silent, and a newer national industry standard wins if
 * it is stricter. Each draft calls this once, as the last string of a requirement's `body`.
 * `national` is pasted straight before 的相应要求, so it must read as a noun phrase; it may name
 * several standards, as in GB 18918-2002和GB 4287-2012. Neither argument is checked, and an empty
 * one would leave a hole in the sentence. Nothing ties `national` to the draft's `references`, so
 * keep the two in step by hand.
 */
const stricterThanNational = (province: string, national: string): string =>
  `本标准规定的排放限值严于或等同于${national}的相应要求。在${province}行政区域内，本标准与国家排放标准中均有规定的项目，执行本标准；本标准未作规定的项目，执行国家相应排放标准。国家或本市（省）新发布的行业排放标准严于本标准的，按从严原则执行。`

/**
 * Used by DB11/ 890-2012 through `{ table: MUNICIPAL_WWTP }`. It must stay above `dbLocal`, whose
 * initializer reads it while the module loads. The body text there says 见表1, so `number` and that
 * sentence change together. Cells are strings because they hold ranges and paired limits: for
 * ammonia under the B标准, 1.5（2.5） means that 2.0 mg/L passes on 15 January but exceeds the limit
 * on 15 April. DB11/ 307-2013 quotes the A标准 values 20, 1.0 and 0.2 in its own text, so a change
 * to those rows has to be carried over there.
 */
const MUNICIPAL_WWTP: TableSpec = {
  number: '表1',
  // Our 7 items of the official table; without its numbers a 序号 column would mislead.
  extent: 'excerpt',
  caption: '城镇污水处理厂水污染物排放限值（单位：mg/L，pH除外）',
  head: [['污染物', 'A标准', 'B标准']],
  rows: [
    ['pH', '6~9', '6~9'],
    ['化学需氧量（COD_Cr）', '20', '30'],
    ['五日生化需氧量（BOD₅）', '4', '6'],
    ['悬浮物（SS）', '5', '5'],
    ['氨氮', '1.0（1.5）', '1.5（2.5）'],
    ['总氮', '10', '15'],
    ['总磷（以P计）', '0.2', '0.3'],
  ],
  notes: ['氨氮括号内数值为每年12月1日至次年3月31日执行的排放限值。'],
}

/**
 * The `emissionText` and `methodTable` calls run as the module loads, so an exception in one would
 * stop the import. Each draft repeats its medium in `levelThree`, `emissionText`, `localBasis` and
 * `methodTable`; these must agree, since 大气 or 水 also completes the law titles in the foreword.
 * The date given to `methodTable` is a separate literal and does not follow `publishDate`. Numbers
 * keep a space after the slash, and cross-references use the same spelling: DB11/ 307-2013 cites
 * DB11/ 890-2012 exactly as that entry writes it. Superseded editions go in `earlierEditions`,
 * while `replaces` stays empty in every draft.
 */
export const dbLocal: StandardDraft[] = [
  {
    standardNumber: 'DB11/ 501-2017',
    standardName: '大气污染物综合排放标准',
    englishName: 'Integrated emission standard of air pollutants',
    ...BEIJING,
    levelThree: '大气',
    status: '现行',
    publishDate: '2017-01-10',
    implementDate: '2017-03-01',
    industries: ['general', 'chemical', 'auto', 'building'],
    publishOrganization: '北京市环境保护局、北京市质量技术监督局',
    summary:
      '规定北京市固定污染源大气污染物排放限值、监测和监督管理要求，控制颗粒物、二氧化硫、氮氧化物、非甲烷总烃和苯系物等90余项污染物，并规定单位周界无组织排放监控点浓度限值和VOCs无组织排放控制要求，总体严于GB 16297-1996。',
    applicationScope: [
      '适用于北京市现有污染源大气污染物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其建成后的大气污染物排放管理。',
      '已有北京市行业大气污染物排放标准的污染源执行相应行业标准。',
      '适用于使用涂料、油墨、胶粘剂、清洗剂等含VOCs原辅材料的生产活动。',
    ],
    references: ['GB 3095-2012', 'GB 16297-1996', 'GB 37822-2019', ...VOC_REFS],
    replaces: [],
    earlierEditions: ['DB11/ 501-2007', 'DB11/ 237-2004'],
    keywords: [
      '北京',
      '大气污染物综合排放',
      '非甲烷总烃',
      'VOCs',
      '颗粒物',
      '单位周界',
      '无组织排放',
      '地方标准',
    ],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('北京市', '大气'),
        '本标准代替DB11/ 501-2007《大气污染物综合排放标准》和DB11/ 237-2004，主要修订内容：加严了颗粒物、氮氧化物和挥发性有机物的排放限值；增加了VOCs无组织排放控制要求；调整了单位周界无组织排放监控点浓度限值。',
      ],
      scope: [
        '本标准规定了固定污染源大气污染物排放限值、监测和监督管理要求。',
        '本标准适用于北京市现有污染源大气污染物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其建成后的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '单位周界',
          definition:
            '指单位与外界环境接界的边界。通常应依据法定手续确定边界；若无法定手续，则按目前的实际边界确定。',
        },
        {
          term: '非甲烷总烃（NMHC）',
          definition:
            '指采用规定的监测方法，氢火焰离子化检测器有响应的除甲烷外的气态有机化合物的总和，以碳的质量浓度计。',
        },
        {
          term: '最高允许排放浓度',
          definition: '指处理设施后排气筒中污染物任何1 h浓度平均值不得超过的限值。',
        },
      ],
      requirements: [
        {
          title: '有组织排放限值',
          body: [
            '现有污染源和新建污染源分别执行本标准规定的排放限值，排放限值按第Ⅰ时段和第Ⅱ时段分别规定，第Ⅱ时段限值较第Ⅰ时段进一步加严。主要控制项目包括颗粒物、二氧化硫、氮氧化物、氟化物、氯化氢、硫酸雾、铅、汞、苯、甲苯、二甲苯、非甲烷总烃等，非甲烷总烃同时规定排放速率和去除效率要求。',
          ],
        },
        {
          title: '无组织排放控制',
          body: [
            '单位周界无组织排放监控点浓度应满足本标准规定的限值。使用含VOCs原辅材料的生产工序应在密闭空间或设备中进行，废气应收集处理；VOCs物料储存、转移和输送、设备与管线组件泄漏等的控制要求参照GB 37822执行。',
            stricterThanNational('北京市', 'GB 16297-1996'),
          ],
        },
        {
          title: '环境质量要求',
          body: ['建设项目排放大气污染物不得导致周边环境空气质量超过GB 3095-2012规定的相应功能区浓度限值。'],
        },
      ],
      methods: methodTable('大气', '2017-01-10', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
  {
    standardNumber: 'DB11/ 307-2013',
    standardName: '水污染物综合排放标准',
    englishName: 'Integrated discharge standard of water pollutants',
    ...BEIJING,
    levelThree: '水',
    status: '现行',
    publishDate: '2013-12-20',
    implementDate: '2014-01-01',
    industries: ['general', 'chemical', 'auto'],
    publishOrganization: '北京市环境保护局、北京市质量技术监督局',
    summary:
      '规定北京市排污单位水污染物排放限值、监测和管理要求，按排入地表水体的水体功能和排入公共污水处理系统分别规定A、B排放限值和间接排放限值，排入Ⅱ、Ⅲ类水体的执行A排放限值。',
    applicationScope: [
      '适用于北京市行政区域内排污单位水污染物的排放管理。',
      '适用于建设项目的环境影响评价、环境保护设施设计、竣工验收及其投产后的水污染物排放管理。',
      '城镇污水处理厂执行DB11/ 890-2012。',
    ],
    references: ['GB 3838-2002', 'GB 8978-1996', 'DB11/ 890-2012', ...WATER_REFS],
    replaces: [],
    earlierEditions: ['DB11/ 307-2005'],
    keywords: ['北京', '水污染物综合排放', 'COD', '氨氮', '总磷', '间接排放', '地方标准'],
    text: emissionText({
      medium: '水',
      foreword: [localBasis('北京市', '水'), '本标准代替DB11/ 307-2005《水污染物排放标准》。'],
      scope: [
        '本标准规定了排污单位水污染物排放限值、监测和管理要求。',
        '本标准适用于北京市行政区域内排污单位水污染物的排放管理，以及建设项目的环境影响评价、环境保护设施设计、竣工验收及其投产后的水污染物排放管理。',
      ],
      terms: [
        { term: '直接排放', definition: '指排污单位直接向地表水体排放水污染物的行为。' },
        { term: '间接排放', definition: '指排污单位向公共污水处理系统排放水污染物的行为。' },
        {
          term: '公共污水处理系统',
          definition:
            '指通过纳污管道等方式收集废水，为两家以上排污单位提供废水处理服务并且排水能够达到相关排放标准要求的企业或机构，包括各种规模和类型的城镇污水处理厂、区域（包括各类工业园区、开发区、工业聚集地等）废水处理厂等。',
        },
      ],
      requirements: [
        {
          title: '排放限值分级',
          body: [
            '排入GB 3838规定的Ⅱ、Ⅲ类水体及其汇水范围的污水执行A排放限值；排入Ⅳ、Ⅴ类水体及其汇水范围的污水执行B排放限值；排入公共污水处理系统的污水执行间接排放限值。A排放限值与DB11/ 890-2012中城镇污水处理厂A标准的主要指标基本一致，化学需氧量20 mg/L、氨氮1.0 mg/L、总磷0.2 mg/L。',
          ],
        },
        {
          title: '第一类污染物',
          body: [
            '总汞、总镉、总铬、六价铬、总砷、总铅、总镍、苯并[a]芘等第一类污染物在车间或生产设施废水排放口监控，排放限值严于GB 8978。',
            stricterThanNational('北京市', 'GB 8978-1996'),
          ],
        },
        {
          title: '排水量与排放口',
          body: [
            '排污单位应实行雨污分流、清污分流，排放口设置应符合规范化要求，并安装流量计量装置；重点排污单位应安装化学需氧量、氨氮等在线监测设备。',
          ],
        },
      ],
      methods: methodTable('水', '2013-12-20', ['化学需氧量', '五日生化需氧量', '氨氮', '总氮', '总磷']),
    }),
  },
  {
    standardNumber: 'DB11/ 890-2012',
    standardName: '城镇污水处理厂水污染物排放标准',
    englishName: 'Discharge standard of water pollutants for municipal wastewater treatment plants',
    ...BEIJING,
    levelThree: '水',
    status: '现行',
    publishDate: '2012-05-28',
    implementDate: '2012-07-01',
    industries: ['general', 'building'],
    publishOrganization: '北京市环境保护局、北京市质量技术监督局',
    summary:
      '规定北京市城镇污水处理厂水污染物排放限值，新建城镇污水处理厂执行A标准（主要指标接近地表水Ⅳ类），现有污水处理厂逐步提升至B标准，严于GB 18918-2002一级A标准。',
    applicationScope: [
      '适用于北京市城镇污水处理厂水污染物的排放管理。',
      '适用于规划新建、改建、扩建城镇污水处理厂的环境影响评价、设计和竣工验收。',
      '适用于再生水厂尾水排放的管理。',
    ],
    references: ['GB 18918-2002', 'GB 3838-2002', ...WATER_REFS],
    replaces: [],
    keywords: ['北京', '城镇污水处理厂', '准Ⅳ类', 'A标准', '再生水', '氨氮', '总磷', '地方标准'],
    text: emissionText({
      medium: '水',
      foreword: [
        localBasis('北京市', '水'),
        '北京市水资源短缺，城镇污水处理厂出水是城市河湖的重要补充水源，本标准按照出水排入或补充河湖水体的功能要求规定了严于国家标准的排放限值。',
      ],
      scope: [
        '本标准规定了城镇污水处理厂水污染物排放限值、监测和监督管理要求。',
        '本标准适用于北京市城镇污水处理厂水污染物的排放管理，以及新建、改建、扩建城镇污水处理厂的环境影响评价、设计、竣工验收及其投产后的水污染物排放管理。',
      ],
      terms: [
        {
          term: '城镇污水处理厂',
          definition: '指对进入城镇污水收集系统的污水进行净化处理的污水处理厂，包括再生水厂。',
        },
        {
          term: '新（改、扩）建城镇污水处理厂',
          definition: '指本标准实施之日起环境影响评价文件通过审批的新建、改建和扩建城镇污水处理厂。',
        },
      ],
      requirements: [
        {
          title: '排放限值',
          body: [
            '新（改、扩）建城镇污水处理厂执行A标准；现有城镇污水处理厂自2015年12月31日起执行B标准，位于密云水库、怀柔水库等重点水源保护区汇水范围内的执行A标准。基本控制项目排放限值见表1。',
            { table: MUNICIPAL_WWTP },
          ],
        },
        {
          title: '与国家标准的关系',
          body: [
            '本标准A标准的化学需氧量、氨氮、总磷等指标严于GB 18918一级A标准，接近GB 3838地表水Ⅳ类水质要求。',
            stricterThanNational('北京市', 'GB 18918-2002'),
          ],
        },
        {
          title: '污泥与臭气',
          body: [
            '城镇污水处理厂污泥应进行稳定化和无害化处理，厂界臭气浓度和氨、硫化氢等恶臭污染物执行本市相关标准。',
          ],
        },
      ],
      methods: methodTable('水', '2012-05-28', [
        'pH值',
        '化学需氧量',
        '五日生化需氧量',
        '悬浮物',
        '氨氮',
        '总氮',
        '总磷',
      ]),
    }),
  },
  {
    standardNumber: 'DB11/ 139-2015',
    standardName: '锅炉大气污染物排放标准',
    englishName: 'Emission standard of air pollutants for boilers',
    ...BEIJING,
    levelThree: '大气',
    status: '现行',
    publishDate: '2015-05-13',
    implementDate: '2015-07-01',
    industries: ['power', 'general'],
    publishOrganization: '北京市环境保护局、北京市质量技术监督局',
    summary:
      '规定北京市锅炉大气污染物排放限值，新建锅炉自2017年4月1日起颗粒物5 mg/m³、二氧化硫10 mg/m³、氮氧化物30 mg/m³，推动燃气锅炉低氮燃烧改造，严于GB 13271-2014。',
    applicationScope: [
      '适用于北京市行政区域内在用和新建锅炉的大气污染物排放管理。',
      '适用于燃气、燃油和燃煤锅炉，不适用于以生活垃圾、危险废物为燃料的锅炉。',
    ],
    references: ['GB 13271-2014', ...AIR_REFS],
    replaces: [],
    earlierEditions: ['DB11/ 139-2007'],
    keywords: ['北京', '锅炉', '低氮燃烧', '氮氧化物', '燃气锅炉', '颗粒物', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [localBasis('北京市', '大气'), '本标准代替DB11/ 139-2007《锅炉大气污染物排放标准》。'],
      scope: [
        '本标准规定了锅炉大气污染物排放限值、监测和监督管理要求。',
        '本标准适用于北京市行政区域内锅炉的大气污染物排放管理，以及锅炉建设项目的环境影响评价、设计、竣工验收及其投产后的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '新建锅炉',
          definition:
            '指本标准实施之日起，环境影响评价文件通过审批的新建、改建和扩建的锅炉，以及未列入环境影响评价管理的新安装锅炉。',
        },
        {
          term: '低氮燃烧',
          definition: '指通过控制燃烧温度、过量空气系数和停留时间等，抑制燃烧过程中氮氧化物生成的燃烧技术。',
        },
      ],
      requirements: [
        {
          title: '新建锅炉排放限值',
          body: [
            {
              table: {
                caption: '新建锅炉大气污染物排放浓度限值（单位：mg/m³）',
                head: [['污染物项目', '2017年3月31日前', '2017年4月1日起']],
                rows: [
                  ['颗粒物', '5', '5'],
                  ['二氧化硫', '10', '10'],
                  ['氮氧化物（以NO₂计）', '80', '30'],
                  ['烟气黑度（林格曼黑度，级）', '1', '1'],
                ],
                notes: [
                  '燃气锅炉基准含氧量为3.5%；实测浓度应按GB/T 16157规定的方法折算为基准含氧量排放浓度。',
                ],
              },
            },
          ],
        },
        {
          title: '在用锅炉排放限值',
          body: [
            '在用锅炉分阶段执行本标准规定的排放限值，高污染燃料禁燃区内的燃煤锅炉应逐步改用清洁能源。',
            stricterThanNational('北京市', 'GB 13271-2014'),
          ],
        },
      ],
      monitoring: [
        {
          title: '自动监测',
          body: [
            '单台出力14 MW（20 t/h）及以上的锅炉应安装烟气连续监测系统，按HJ 75和HJ 76运行，并与生态环境主管部门联网。',
          ],
        },
      ],
      methods: methodTable('大气', '2015-05-13', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'DB31/ 933-2015',
    standardName: '大气污染物综合排放标准',
    englishName: 'Integrated emission standard of air pollutants',
    ...SHANGHAI,
    levelThree: '大气',
    status: '现行',
    publishDate: '2015-11-10',
    implementDate: '2015-12-01',
    industries: ['general', 'chemical', 'petrochem', 'auto'],
    publishOrganization: '上海市环境保护局、上海市质量技术监督局',
    summary:
      '规定上海市固定污染源大气污染物排放限值、无组织排放控制要求和监测要求，控制颗粒物、二氧化硫、氮氧化物、重金属、非甲烷总烃和特征有机污染物，并规定厂界大气污染物监控点浓度限值。',
    applicationScope: [
      '适用于上海市现有固定污染源大气污染物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其投产后的大气污染物排放管理。',
      '有上海市行业排放标准的，执行行业标准。',
    ],
    references: ['GB 3095-2012', 'GB 16297-1996', ...VOC_REFS],
    replaces: [],
    keywords: ['上海', '大气污染物综合排放', 'VOCs', '非甲烷总烃', '厂界监控', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('上海市', '大气'),
        '本标准在GB 16297-1996的基础上，结合上海市大气环境质量改善需求和污染源特点，增加了挥发性有机物和有毒有害污染物的控制项目。',
      ],
      scope: [
        '本标准规定了固定污染源大气污染物排放限值、监测和监督管理要求。',
        '本标准适用于上海市现有污染源的大气污染物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其投产后的大气污染物排放管理。',
      ],
      terms: [
        { term: '固定污染源', definition: '指燃料燃烧和生产工艺过程中产生的各种排放大气污染物的固定设施。' },
        { term: '厂界', definition: '指排污单位法定边界；若无法定边界，则指实际边界。' },
      ],
      requirements: [
        {
          title: '有组织排放限值',
          body: [
            '本标准规定了颗粒物、二氧化硫、氮氧化物、氟化物、氯化氢、铅及其化合物、汞及其化合物、苯、甲苯、二甲苯、非甲烷总烃等项目的最高允许排放浓度和与排气筒高度对应的最高允许排放速率。非甲烷总烃最高允许排放浓度为70 mg/m³，排放速率按排气筒高度规定。',
          ],
        },
        {
          title: '无组织排放与厂界监控',
          body: [
            '企业应采取密闭、收集和处理措施减少无组织排放，厂界监控点浓度应满足本标准规定的限值。',
            stricterThanNational('上海市', 'GB 16297-1996'),
          ],
        },
        { title: '环境质量要求', body: ['企业排放大气污染物应确保周边环境空气质量符合GB 3095-2012的要求。'] },
      ],
      methods: methodTable('大气', '2015-11-10', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
  {
    standardNumber: 'DB31/ 199-2018',
    standardName: '污水综合排放标准',
    englishName: 'Integrated wastewater discharge standard',
    ...SHANGHAI,
    levelThree: '水',
    status: '现行',
    publishDate: '2018-11-14',
    implementDate: '2018-12-01',
    industries: ['general', 'chemical', 'textile', 'petrochem'],
    publishOrganization: '上海市环境保护局、上海市质量技术监督局',
    summary:
      '规定上海市污水排放的分级控制要求、排放限值和监测要求，按排入水体的功能区划分为一级、二级和三级（纳管）标准，控制化学需氧量、氨氮、总氮、总磷和重金属等项目。',
    applicationScope: [
      '适用于上海市现有排污单位水污染物的排放管理。',
      '适用于建设项目的环境影响评价、设计、竣工验收及其投产后的排放管理。',
      '城镇污水处理厂执行国家和本市相关排放标准。',
    ],
    references: ['GB 3838-2002', 'GB 8978-1996', ...WATER_REFS],
    replaces: [],
    earlierEditions: ['DB31/ 199-2009'],
    keywords: ['上海', '污水综合排放', '纳管', '化学需氧量', '总氮', '总磷', '地方标准'],
    text: emissionText({
      medium: '水',
      foreword: [localBasis('上海市', '水'), '本标准代替DB31/ 199-2009《污水综合排放标准》。'],
      scope: [
        '本标准规定了污水排放的分级、控制项目、排放限值、监测和监督管理要求。',
        '本标准适用于上海市现有排污单位水污染物的排放管理，以及建设项目的环境影响评价、环境保护设施设计、竣工验收及其投产后的水污染物排放管理。',
      ],
      terms: [
        { term: '纳管排放', definition: '指排污单位向城镇污水收集管网排放污水的行为。' },
        { term: '特殊保护水域', definition: '指本市饮用水水源保护区及其他需要特别保护的水域。' },
      ],
      requirements: [
        {
          title: '排放分级',
          body: [
            '特殊保护水域内禁止新建排污口；排入GB 3838规定的Ⅱ、Ⅲ类水域的污水执行一级标准；排入Ⅳ、Ⅴ类水域的污水执行二级标准；排入城镇污水处理厂集中处理的污水执行三级标准。',
          ],
        },
        {
          title: '控制项目',
          body: [
            '本标准规定了第一类污染物和第二类污染物的排放限值，第二类污染物包括pH值、悬浮物、化学需氧量、五日生化需氧量、氨氮、总氮、总磷、石油类、动植物油、挥发酚、氰化物等，主要项目严于GB 8978的相应级别。',
            stricterThanNational('上海市', 'GB 8978-1996'),
          ],
        },
        {
          title: '排放口管理',
          body: [
            '排污单位应设置规范化排放口和采样点，重点排污单位应安装在线监测设备并与生态环境主管部门联网。',
          ],
        },
      ],
      methods: methodTable('水', '2018-11-14', ['化学需氧量', '五日生化需氧量', '氨氮', '总氮', '总磷']),
    }),
  },
  {
    standardNumber: 'DB31/ 387-2018',
    standardName: '锅炉大气污染物排放标准',
    englishName: 'Emission standard of air pollutants for boilers',
    ...SHANGHAI,
    levelThree: '大气',
    status: '现行',
    publishDate: '2018-04-24',
    implementDate: '2018-05-01',
    industries: ['power', 'general', 'textile'],
    publishOrganization: '上海市环境保护局、上海市质量技术监督局',
    summary:
      '规定上海市锅炉大气污染物排放限值、监测和监督管理要求，燃气锅炉氮氧化物排放限值收严至50 mg/m³，推动锅炉清洁能源替代和低氮改造。',
    applicationScope: [
      '适用于上海市行政区域内锅炉的大气污染物排放管理。',
      '适用于燃气、燃油和生物质成型燃料锅炉，不适用于以生活垃圾、危险废物为燃料的锅炉。',
    ],
    references: ['GB 13271-2014', ...AIR_REFS],
    replaces: [],
    earlierEditions: ['DB31/ 387-2014'],
    keywords: ['上海', '锅炉', '低氮改造', '氮氧化物', '燃气锅炉', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [localBasis('上海市', '大气'), '本标准代替DB31/ 387-2014《锅炉大气污染物排放标准》。'],
      scope: [
        '本标准规定了锅炉大气污染物排放限值、监测和监督管理要求。',
        '本标准适用于上海市行政区域内在用和新建锅炉的大气污染物排放管理。',
      ],
      terms: [
        { term: '在用锅炉', definition: '指本标准实施之日前已建成投产或环境影响评价文件已通过审批的锅炉。' },
        {
          term: '基准含氧量',
          definition: '指用于折算大气污染物排放浓度的烟气含氧量，燃气、燃油锅炉为3.5%。',
        },
      ],
      requirements: [
        {
          title: '排放限值',
          body: [
            '新建锅炉自本标准实施之日起、在用锅炉自规定的过渡期结束后执行本标准规定的排放限值：燃气锅炉颗粒物10 mg/m³、二氧化硫10 mg/m³、氮氧化物50 mg/m³；燃油锅炉和生物质成型燃料锅炉执行本标准规定的相应限值。',
            stricterThanNational('上海市', 'GB 13271-2014'),
          ],
        },
        {
          title: '燃料与燃烧控制',
          body: [
            '本市禁止新建燃煤锅炉，在用锅炉应使用符合本市要求的清洁燃料，燃烧器应采用低氮燃烧技术并保持正常运行。',
          ],
        },
      ],
      monitoring: [
        {
          title: '自动监测',
          body: [
            '单台蒸发量20 t/h及以上或热功率14 MW及以上的锅炉应安装烟气连续监测系统，按HJ 75和HJ 76要求运行管理。',
          ],
        },
      ],
      methods: methodTable('大气', '2018-04-24', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'DB44/ 27-2001',
    standardName: '大气污染物排放限值',
    englishName: 'Emission limits of air pollutants',
    ...GUANGDONG,
    levelThree: '大气',
    status: '现行',
    publishDate: '2001-08-20',
    implementDate: '2002-01-01',
    industries: ['general', 'chemical', 'building', 'textile'],
    publishOrganization: '广东省环境保护局、广东省质量技术监督局',
    summary:
      '规定广东省大气污染物排放限值，按第一时段和第二时段规定33种大气污染物的最高允许排放浓度、最高允许排放速率和无组织排放监控浓度限值，是广东省没有行业标准的大气污染源执行的综合性地方标准。',
    applicationScope: [
      '适用于广东省现有污染源大气污染物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其建成后的排放管理。',
      '有国家或广东省行业排放标准的，执行行业标准。',
    ],
    references: ['GB 16297-1996', 'GB 3095-2012', ...STACK_METHOD_REFS],
    replaces: [],
    earlierEditions: ['DB 4427-1989'],
    keywords: ['广东', '大气污染物排放限值', '第二时段', '排放速率', '无组织排放', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('广东省', '大气'),
        '本标准在GB 16297-1996的框架下，结合广东省珠江三角洲地区大气环境质量改善的需求，加严了部分污染物的排放限值。',
      ],
      scope: [
        '本标准规定了大气污染物排放限值，同时规定了标准执行中的各种要求。',
        '本标准适用于广东省现有污染源大气污染物排放管理，以及建设项目的环境影响评价、设计、环境保护设施竣工验收及其投产后的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '第一时段',
          definition: '指2002年1月1日前已建成投产或环境影响报告书（表）已经批准的污染源所执行的时段。',
        },
        {
          term: '第二时段',
          definition: '指2002年1月1日起环境影响报告书（表）批准的新建、改建、扩建项目所执行的时段。',
        },
      ],
      requirements: [
        {
          title: '排放限值',
          body: [
            '本标准规定了二氧化硫、氮氧化物、颗粒物、氯化氢、铬酸雾、硫酸雾、氟化物、氯气、铅、汞、苯、甲苯、二甲苯、非甲烷总烃等污染物的最高允许排放浓度和与排气筒高度对应的最高允许排放速率，第二时段限值严于第一时段。排放速率标准按污染源所在地的环境空气功能区分级执行。',
          ],
        },
        {
          title: '排气筒高度',
          body: [
            '排气筒高度一般不应低于15 m，并应高出周围200 m半径范围的建筑5 m以上；不能达到该要求的，其排放速率标准值按内插或外推计算值严格50%执行。',
            stricterThanNational('广东省', 'GB 16297-1996'),
          ],
        },
        {
          title: '环境质量要求',
          body: ['各类排放源的排放应确保所在区域环境空气质量满足GB 3095-2012相应功能区的要求。'],
        },
      ],
      methods: methodTable('大气', '2001-08-20', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'DB44/ 26-2001',
    standardName: '水污染物排放限值',
    englishName: 'Discharge limits of water pollutants',
    ...GUANGDONG,
    levelThree: '水',
    status: '现行',
    publishDate: '2001-08-20',
    implementDate: '2002-01-01',
    industries: ['general', 'textile', 'chemical'],
    publishOrganization: '广东省环境保护局、广东省质量技术监督局',
    summary:
      '规定广东省水污染物排放限值，按第一时段和第二时段规定第一类污染物和第二类污染物的最高允许排放浓度、部分行业最高允许排水量，按受纳水体功能执行一级、二级或三级标准。',
    applicationScope: [
      '适用于广东省现有排污单位水污染物的排放管理，以及建设项目的环境影响评价、设计、竣工验收及其投产后的排放管理。',
      '有国家或广东省行业排放标准的，执行行业标准。',
    ],
    references: ['GB 8978-1996', 'GB 3838-2002', 'GB 3097-1997', ...WATER_REFS],
    replaces: [],
    earlierEditions: ['DB 4426-1989'],
    keywords: ['广东', '水污染物排放限值', '第一类污染物', '第二时段', '地方标准'],
    text: emissionText({
      medium: '水',
      foreword: [
        localBasis('广东省', '水'),
        '本标准在GB 8978-1996的基础上，结合广东省水环境功能区划和珠江流域水污染防治的要求制定。',
      ],
      scope: [
        '本标准规定了水污染物排放限值及部分行业最高允许排水量。',
        '本标准适用于广东省现有排污单位水污染物的排放管理，以及建设项目的环境影响评价、设计、竣工验收及其投产后的排放管理。',
      ],
      terms: [
        {
          term: '排水量',
          definition: '指在生产过程中直接用于工艺生产的水的排放量，不包括间接冷却水、厂区锅炉、电站排水。',
        },
        {
          term: '第二时段',
          definition: '指2002年1月1日起环境影响报告书（表）批准的新建、改建、扩建项目所执行的时段。',
        },
      ],
      requirements: [
        {
          title: '标准分级',
          body: [
            '排入GB 3838中Ⅲ类水域（划定的保护区和游泳区除外）和排入GB 3097中二类海域的污水，执行一级标准；排入GB 3838中Ⅳ、Ⅴ类水域和排入GB 3097中三类海域的污水，执行二级标准；排入设置二级污水处理厂的城镇排水系统的污水，执行三级标准。',
          ],
        },
        {
          title: '排放限值',
          body: [
            '第一类污染物不分行业和排放方式，一律在车间或车间处理设施排放口采样；第二类污染物在排污单位排放口采样，第二时段化学需氧量一级标准为90 mg/L，主要项目严于GB 8978的相应级别。',
            stricterThanNational('广东省', 'GB 8978-1996'),
          ],
        },
        {
          title: '最高允许排水量',
          body: [
            '造纸、纺织印染、制革、电镀等行业应同时执行本标准规定的最高允许排水量，超过排水量的，按实测浓度与排水量换算后判定是否达标。',
          ],
        },
      ],
      methods: methodTable('水', '2001-08-20', ['化学需氧量', '五日生化需氧量', '氨氮', '总氮', '总磷']),
    }),
  },
  {
    standardNumber: 'DB32/ 4041-2021',
    standardName: '大气污染物综合排放标准',
    englishName: 'Integrated emission standard of air pollutants',
    ...JIANGSU,
    levelThree: '大气',
    status: '现行',
    publishDate: '2021-05-19',
    implementDate: '2021-08-01',
    industries: ['general', 'chemical', 'petrochem', 'textile', 'auto'],
    publishOrganization: '江苏省生态环境厅、江苏省市场监督管理局',
    summary:
      '规定江苏省固定污染源大气污染物排放控制要求、监测和监督管理要求，控制颗粒物、二氧化硫、氮氧化物、非甲烷总烃、苯系物、卤代烃等通用和特征污染物，规定VOCs无组织排放和厂区内、厂界浓度限值，替代GB 16297-1996在本省的执行。',
    applicationScope: [
      '适用于江苏省行政区域内现有污染源大气污染物排放管理，以及建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收、排污许可证核发及其投产后的大气污染物排放管理。',
      '有国家或江苏省行业排放标准的，执行行业标准。',
    ],
    references: ['GB 3095-2012', 'GB 16297-1996', 'GB 37822-2019', ...VOC_REFS],
    replaces: [],
    keywords: ['江苏', '大气污染物综合排放', 'VOCs', '非甲烷总烃', '厂区内', '厂界', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [
        '新建企业自2021年8月1日起、现有企业自2022年7月1日起执行本标准规定的排放限值。',
        localBasis('江苏省', '大气'),
        '本标准为首次发布，自实施之日起，江苏省行政区域内大气污染物排放控制执行本标准，不再执行GB 16297-1996。',
      ],
      scope: [
        '本标准规定了大气污染物排放控制要求、监测和监督管理要求。',
        '本标准适用于江苏省现有污染源大气污染物排放管理，以及建设项目的环境影响评价、环境保护设施设计、竣工环境保护验收、排污许可证核发及其投产后的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '挥发性有机物（VOCs）',
          definition:
            '指参与大气光化学反应的有机化合物，或者根据有关规定确定的有机化合物，可采用非甲烷总烃作为污染物控制项目。',
        },
        {
          term: '厂区内',
          definition: '指企业用地范围内，在厂房门窗或通风口、其他开口（孔）等排放口外设置监控点的区域。',
        },
      ],
      requirements: [
        {
          title: '有组织排放限值',
          body: [
            '本标准规定了颗粒物、二氧化硫、氮氧化物和40余种有毒有害及VOCs特征污染物的最高允许排放浓度和排放速率，非甲烷总烃最高允许排放浓度为60 mg/m³，并规定处理效率要求。',
          ],
        },
        {
          title: '无组织排放控制',
          body: [
            'VOCs物料储存、转移和输送、工艺过程、设备与管线组件、敞开液面等无组织排放控制要求执行GB 37822，厂区内非甲烷总烃监控点1 h平均浓度不超过6 mg/m³、任意一次浓度值不超过20 mg/m³。',
            stricterThanNational('江苏省', 'GB 16297-1996'),
          ],
        },
        {
          title: '环境质量要求',
          body: [
            '排污单位排放大气污染物应确保周边环境空气质量满足GB 3095-2012及本省环境空气质量改善目标的要求。',
          ],
        },
      ],
      methods: methodTable('大气', '2021-05-19', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
  {
    standardNumber: 'DB32/ 1072-2018',
    standardName: '太湖地区城镇污水处理厂及重点工业行业主要水污染物排放限值',
    englishName:
      'Discharge limits of main water pollutants for municipal wastewater treatment plant and key industries of Taihu area',
    ...JIANGSU,
    levelThree: '水',
    status: '现行',
    publishDate: '2018-05-18',
    implementDate: '2018-06-01',
    industries: ['textile', 'chemical', 'general'],
    publishOrganization: '江苏省环境保护厅、江苏省质量技术监督局',
    summary:
      '规定江苏省太湖地区城镇污水处理厂及纺织染整、化学工业、造纸、钢铁、电镀、食品制造等重点工业行业化学需氧量、氨氮、总氮、总磷的排放限值，服务于太湖流域富营养化控制。',
    applicationScope: [
      '适用于江苏省太湖地区城镇污水处理厂和重点工业行业的水污染物排放管理。',
      '适用于太湖地区建设项目的环境影响评价、设计、竣工验收及其投产后的排放管理。',
    ],
    references: ['GB 18918-2002', 'GB 4287-2012', 'GB 3838-2002', ...WATER_REFS],
    replaces: [],
    earlierEditions: ['DB32/ 1072-2007'],
    keywords: ['江苏', '太湖', '总氮', '总磷', '富营养化', '城镇污水处理厂', '纺织染整', '地方标准'],
    text: emissionText({
      medium: '水',
      foreword: [
        localBasis('江苏省', '水'),
        '本标准代替DB32/ 1072-2007，根据太湖流域水环境综合治理的要求，进一步加严了城镇污水处理厂和重点工业行业的氮、磷排放限值。',
      ],
      scope: [
        '本标准规定了太湖地区城镇污水处理厂及重点工业行业主要水污染物排放限值、监测和监督管理要求。',
        '本标准适用于江苏省太湖地区城镇污水处理厂及纺织染整、化学工业、造纸、钢铁、电镀、食品制造等重点工业行业的水污染物排放管理。',
      ],
      terms: [
        { term: '太湖地区', definition: '指《江苏省太湖水污染防治条例》规定的太湖流域江苏省行政区域。' },
        {
          term: '重点工业行业',
          definition:
            '指对太湖流域氮、磷负荷贡献较大的纺织染整、化学工业、造纸、钢铁、电镀和食品制造等行业。',
        },
      ],
      requirements: [
        {
          title: '城镇污水处理厂',
          body: [
            '太湖地区城镇污水处理厂化学需氧量、氨氮、总氮、总磷执行本标准规定的限值，总磷限值严于GB 18918一级A标准，一、二级保护区内的污水处理厂执行更严格的限值。',
          ],
        },
        {
          title: '重点工业行业',
          body: [
            '纺织染整工业企业化学需氧量、氨氮、总氮、总磷执行本标准规定的限值，其他项目执行GB 4287的规定；其他重点行业执行本标准规定的相应限值。',
            stricterThanNational('江苏省', 'GB 18918-2002和GB 4287-2012'),
          ],
        },
        {
          title: '水质目标',
          body: ['本标准的实施应与太湖及入湖河流水质改善目标相衔接，入湖河流水质按GB 3838评价。'],
        },
      ],
      methods: methodTable('水', '2018-05-18', ['化学需氧量', '氨氮', '总氮', '总磷']),
    }),
  },
  {
    standardNumber: 'DB12/ 524-2020',
    standardName: '工业企业挥发性有机物排放控制标准',
    englishName: 'Emission control standard of volatile organic compounds for industrial enterprises',
    ...TIANJIN,
    levelThree: '大气',
    status: '现行',
    publishDate: '2020-08-10',
    implementDate: '2020-09-01',
    industries: ['petrochem', 'chemical', 'auto', 'textile'],
    publishOrganization: '天津市生态环境局、天津市市场监督管理委员会',
    summary:
      '规定天津市工业企业挥发性有机物排放控制要求，按石油炼制与石油化学、医药制造、橡胶制品、涂料油墨胶粘剂、汽车制造、印刷等行业规定VOCs有组织排放限值、去除效率和无组织排放控制要求。',
    applicationScope: [
      '适用于天津市工业企业挥发性有机物排放的管理。',
      '适用于建设项目的环境影响评价、设计、竣工验收及其投产后的VOCs排放管理。',
    ],
    references: ['GB 37822-2019', 'GB 31570-2015', 'GB 31571-2015', ...VOC_REFS],
    replaces: [],
    earlierEditions: ['DB12/ 524-2014'],
    keywords: ['天津', '挥发性有机物', 'VOCs', '非甲烷总烃', 'TRVOC', '汽车制造', '石化', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('天津市', '大气'),
        '本标准代替DB12/ 524-2014《工业企业挥发性有机物排放控制标准》。',
      ],
      scope: [
        '本标准规定了工业企业挥发性有机物排放控制要求、监测和监督管理要求。',
        '本标准适用于天津市工业企业挥发性有机物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其投产后的VOCs排放管理。',
      ],
      terms: [
        {
          term: 'TRVOC',
          definition: '指采用规定的监测方法，对废气中的单项VOCs物质进行测量，加和得到VOCs物质的总量。',
        },
        { term: 'VOCs去除效率', definition: '指VOCs处理设施去除的VOCs质量与处理设施进口VOCs质量之比。' },
      ],
      requirements: [
        {
          title: '有组织排放限值',
          body: [
            '各行业VOCs有组织排放执行本标准规定的非甲烷总烃、TRVOC和苯、甲苯、二甲苯等特征污染物的排放浓度和排放速率限值，石油炼制与石油化学行业同时执行GB 31570和GB 31571中较严的要求。',
          ],
        },
        {
          title: '无组织排放控制',
          body: [
            'VOCs物料储存、转移和输送、工艺过程、设备与管线组件泄漏、敞开液面的无组织排放控制执行GB 37822的特别控制要求，厂界和厂区内监控点浓度应满足本标准规定的限值。',
            stricterThanNational('天津市', 'GB 37822-2019'),
          ],
        },
      ],
      methods: methodTable('大气', '2020-08-10', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
  {
    standardNumber: 'DB13/ 2322-2016',
    standardName: '工业企业挥发性有机物排放控制标准',
    englishName: 'Emission control standard of volatile organic compounds for industrial enterprises',
    ...HEBEI,
    levelThree: '大气',
    status: '现行',
    publishDate: '2016-02-24',
    implementDate: '2016-02-24',
    industries: ['petrochem', 'chemical', 'auto', 'building'],
    publishOrganization: '河北省环境保护厅、河北省质量技术监督局',
    summary:
      '规定河北省工业企业挥发性有机物排放控制要求，按有机化工、医药制造、表面涂装、印刷、制鞋等行业规定VOCs排放限值、去除效率和无组织排放监控浓度，服务于京津冀大气污染联防联控。',
    applicationScope: [
      '适用于河北省工业企业挥发性有机物排放管理。',
      '适用于建设项目的环境影响评价、环境保护设施设计、竣工验收及其投产后的VOCs排放管理。',
    ],
    references: ['GB 3095-2012', 'GB 16297-1996', ...VOC_REFS],
    replaces: [],
    keywords: ['河北', '挥发性有机物', 'VOCs', '表面涂装', '有机化工', '京津冀', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('河北省', '大气'),
        '本标准为首次发布，是河北省落实京津冀及周边地区大气污染防治协作要求、控制臭氧和细颗粒物前体物排放的重要措施。',
      ],
      scope: [
        '本标准规定了工业企业挥发性有机物排放控制要求、监测要求和监督管理要求。',
        '本标准适用于河北省工业企业挥发性有机物排放管理，以及建设项目的环境影响评价、设计、竣工验收及其投产后的VOCs排放管理。',
      ],
      terms: [
        {
          term: '表面涂装',
          definition:
            '指为保护或装饰加工对象，在加工对象表面覆以涂料膜层的过程，包括汽车、家具、集装箱、钢结构等行业的涂装工序。',
        },
        { term: '企业边界', definition: '指企业的法定边界；若无法定边界，则指企业的实际边界。' },
      ],
      requirements: [
        {
          title: '有组织排放限值',
          body: [
            '有机化工、医药制造、表面涂装、印刷、制鞋等行业排气筒中非甲烷总烃、苯、甲苯与二甲苯合计等项目执行本标准规定的排放浓度和去除效率要求，非甲烷总烃排放浓度一般不超过80 mg/m³，VOCs处理设施去除效率不低于本标准规定的要求。',
          ],
        },
        {
          title: '无组织排放与企业边界',
          body: [
            '含VOCs原辅材料的储存、调配、使用和回收应在密闭空间或设备中进行，企业边界非甲烷总烃浓度不超过2.0 mg/m³。',
            stricterThanNational('河北省', 'GB 16297-1996'),
          ],
        },
        {
          title: '环境质量要求',
          body: [
            '本标准的实施应服务于区域环境空气质量按GB 3095-2012达标的目标，减少臭氧和细颗粒物二次生成。',
          ],
        },
      ],
      methods: methodTable('大气', '2016-02-24', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
  {
    standardNumber: 'DB13/ 2169-2018',
    standardName: '钢铁工业大气污染物超低排放标准',
    englishName: 'Ultra-low emission standard of air pollutants for iron and steel industry',
    ...HEBEI,
    levelThree: '大气',
    status: '现行',
    publishDate: '2018-08-28',
    implementDate: '2018-09-01',
    industries: ['steel'],
    publishOrganization: '河北省环境保护厅、河北省质量技术监督局',
    summary:
      '规定河北省钢铁工业企业烧结（球团）、炼铁、炼钢、轧钢等工序大气污染物超低排放限值，烧结机头颗粒物10 mg/m³、二氧化硫35 mg/m³、氮氧化物50 mg/m³，并对物料储运和生产过程无组织排放提出严格管控要求。',
    applicationScope: [
      '适用于河北省现有钢铁工业企业或生产设施的大气污染物排放管理。',
      '适用于钢铁工业建设项目的环境影响评价、设计、竣工验收及其投产后的大气污染物排放管理。',
    ],
    references: ['GB 28662-2012', 'GB 28663-2012', 'GB 28664-2012', 'GB 28665-2012', ...AIR_REFS],
    replaces: [],
    earlierEditions: ['DB13/ 2169-2015'],
    keywords: [
      '河北',
      '钢铁',
      '超低排放',
      '烧结',
      '颗粒物',
      '二氧化硫',
      '氮氧化物',
      '无组织排放',
      '地方标准',
    ],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('河北省', '大气'),
        '本标准代替DB13/ 2169-2015。河北省钢铁产能集中，钢铁工业是本省颗粒物、二氧化硫和氮氧化物的主要排放源，本标准在GB 28662、GB 28663、GB 28664和GB 28665的基础上规定了超低排放限值。',
      ],
      scope: [
        '本标准规定了钢铁工业企业大气污染物超低排放限值、无组织排放控制要求、监测和监督管理要求。',
        '本标准适用于河北省钢铁工业企业烧结（球团）、炼铁、炼钢、轧钢、自备电厂等生产设施的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '超低排放',
          definition:
            '指钢铁企业有组织排放的颗粒物、二氧化硫、氮氧化物排放浓度达到本标准规定的限值，且无组织排放和清洁运输满足相应管控要求。',
        },
        {
          term: '烧结机头',
          definition:
            '指烧结机主抽风机后的烟气排放口，其烟气中含有颗粒物、二氧化硫、氮氧化物和二噁英类等污染物。',
        },
      ],
      requirements: [
        {
          title: '有组织排放限值',
          body: [
            {
              table: {
                caption: '钢铁工业主要工序大气污染物超低排放限值（单位：mg/m³）',
                head: [['生产工序', '颗粒物', '二氧化硫', '氮氧化物']],
                rows: [
                  ['烧结机头、球团焙烧', '10', '35', '50'],
                  ['高炉热风炉', '10', '50', '150'],
                  ['其他生产设施', '10', '—', '—'],
                ],
                notes: ['烧结机头、球团焙烧烟气基准含氧量为16%，高炉热风炉基准含氧量为8%。'],
              },
            },
          ],
        },
        {
          title: '无组织排放控制',
          body: [
            '铁精矿、煤炭、焦炭等块状或粘湿物料应采用封闭料场或料仓储存，粉状物料应采用料仓、储罐等方式密闭储存；物料输送采用封闭通廊或管状带式输送机；产尘点应设置集气罩并配备除尘设施。',
            stricterThanNational('河北省', 'GB 28662-2012等钢铁工业系列排放标准'),
          ],
        },
      ],
      monitoring: [
        {
          title: '自动监测',
          body: [
            '烧结机头、烧结机尾、球团焙烧、高炉矿槽、高炉出铁场、转炉二次烟气、电炉烟气等主要排放口应安装自动监测设备，按HJ 75和HJ 76运行，并与生态环境主管部门联网。',
          ],
        },
      ],
      methods: methodTable('大气', '2018-08-28', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'DB37/ 2376-2019',
    standardName: '区域性大气污染物综合排放标准',
    englishName: 'Integrated regional emission standard of air pollutants',
    ...SHANDONG,
    levelThree: '大气',
    status: '现行',
    publishDate: '',
    implementDate: '2019-11-01',
    industries: ['power', 'steel', 'building', 'chemical', 'general'],
    publishOrganization: '山东省生态环境厅、山东省市场监督管理局',
    summary:
      '按核心控制区、重点控制区和一般控制区分区规定山东省固定污染源颗粒物、二氧化硫和氮氧化物的排放浓度限值，适用于火电、钢铁、建材、锅炉、工业炉窑等各类固定源，推动全省大气污染物排放浓度分区收严。',
    applicationScope: [
      '适用于山东省行政区域内固定污染源颗粒物、二氧化硫和氮氧化物的排放管理。',
      '适用于建设项目的环境影响评价、设计、竣工验收及其投产后的排放管理。',
      '山东省行业排放标准中规定严于本标准的，执行行业标准。',
    ],
    references: ['GB 3095-2012', 'GB 13223-2011', 'GB 13271-2014', ...AIR_REFS],
    replaces: [],
    earlierEditions: ['DB37/ 2376-2013'],
    keywords: [
      '山东',
      '区域性排放标准',
      '核心控制区',
      '重点控制区',
      '颗粒物',
      '二氧化硫',
      '氮氧化物',
      '地方标准',
    ],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('山东省', '大气'),
        '本标准代替DB37/ 2376-2013《山东省区域性大气污染物综合排放标准》，按照环境空气质量改善目标分区进一步收严了排放限值。',
      ],
      scope: [
        '本标准规定了山东省固定污染源颗粒物、二氧化硫和氮氧化物的分区排放浓度限值、监测和监督管理要求。',
        '本标准适用于山东省行政区域内固定污染源的颗粒物、二氧化硫和氮氧化物排放管理。',
      ],
      terms: [
        {
          term: '核心控制区',
          definition:
            '指需要特别保护的区域，包括自然保护区、风景名胜区和其他需要特殊保护的区域，以及省人民政府确定的城市建成区等区域。',
        },
        {
          term: '重点控制区',
          definition:
            '指人口密度较大、环境容量较小、生态环境敏感的区域，以及大气环境质量改善任务较重的区域。',
        },
        { term: '一般控制区', definition: '指除核心控制区和重点控制区以外的区域。' },
      ],
      requirements: [
        {
          title: '分区排放限值',
          body: [
            {
              table: {
                caption: '固定污染源大气污染物排放浓度限值（单位：mg/m³）',
                head: [['控制区', '颗粒物', '二氧化硫', '氮氧化物（以NO₂计）']],
                rows: [
                  ['核心控制区', '5', '35', '50'],
                  ['重点控制区', '10', '50', '100'],
                  ['一般控制区', '20', '100', '200'],
                ],
              },
            },
            '各控制区的具体范围由设区的市人民政府按照本省大气污染防治规划确定并公布。',
          ],
        },
        {
          title: '与行业标准的关系',
          body: [
            '火电厂和锅炉在执行本标准的同时，其他污染物执行GB 13223和GB 13271的规定；本标准限值严于国家行业标准的，执行本标准。',
            stricterThanNational('山东省', 'GB 13223-2011、GB 13271-2014等国家排放标准'),
          ],
        },
        { title: '环境质量要求', body: ['分区限值的确定以各区域按GB 3095-2012实现环境空气质量达标为目标。'] },
      ],
      methods: methodTable('大气', '2019-01-01', ['颗粒物', '二氧化硫', '氮氧化物']),
    }),
  },
  {
    standardNumber: 'DB33/ 2169-2018',
    standardName: '城镇污水处理厂主要水污染物排放标准',
    englishName: 'Discharge standard of main water pollutants for municipal wastewater treatment plants',
    ...ZHEJIANG,
    levelThree: '水',
    status: '现行',
    publishDate: '2018-12-28',
    implementDate: '2019-01-01',
    industries: ['general', 'building'],
    publishOrganization: '浙江省生态环境厅、浙江省市场监督管理局',
    summary:
      '规定浙江省城镇污水处理厂化学需氧量、氨氮、总氮、总磷四项主要水污染物的排放限值，现有和新建城镇污水处理厂分别执行限值，主要指标接近地表水Ⅳ类水质要求，即“准地表水Ⅳ类”标准。',
    applicationScope: [
      '适用于浙江省城镇污水处理厂主要水污染物的排放管理。',
      '适用于新建、改建、扩建城镇污水处理厂的环境影响评价、设计、竣工验收及其投产后的排放管理。',
      '其他水污染物执行GB 18918-2002。',
    ],
    references: ['GB 18918-2002', 'GB 3838-2002', ...WATER_REFS],
    replaces: [],
    keywords: ['浙江', '城镇污水处理厂', '准Ⅳ类', '化学需氧量', '总氮', '总磷', '地方标准'],
    text: emissionText({
      medium: '水',
      foreword: [
        localBasis('浙江省', '水'),
        '本标准为首次发布，是浙江省推进“五水共治”、提升城镇污水处理厂出水水质的重要措施。',
      ],
      scope: [
        '本标准规定了城镇污水处理厂化学需氧量、氨氮、总氮、总磷的排放限值、监测和监督管理要求。',
        '本标准适用于浙江省城镇污水处理厂主要水污染物的排放管理。',
      ],
      terms: [
        {
          term: '现有城镇污水处理厂',
          definition: '指本标准实施之日前已建成投产或环境影响评价文件已通过审批的城镇污水处理厂。',
        },
        {
          term: '新建城镇污水处理厂',
          definition: '指本标准实施之日起环境影响评价文件通过审批的新建、改建、扩建城镇污水处理厂。',
        },
      ],
      requirements: [
        {
          title: '排放限值',
          body: [
            {
              table: {
                caption: '城镇污水处理厂主要水污染物排放限值（单位：mg/L）',
                head: [['序号', '污染物', '现有城镇污水处理厂', '新建城镇污水处理厂']],
                rows: [
                  ['1', '化学需氧量（COD_Cr）', '40', '30'],
                  ['2', '氨氮', '2（4）', '1.5（3）'],
                  ['3', '总氮', '12（15）', '10（12）'],
                  ['4', '总磷（以P计）', '0.3', '0.3'],
                ],
                notes: ['括号内数值为每年11月1日至次年3月31日执行。'],
              },
            },
          ],
        },
        {
          title: '其他项目',
          body: [
            '本标准未规定的其他水污染物项目执行GB 18918-2002的相应要求。',
            stricterThanNational('浙江省', 'GB 18918-2002'),
          ],
        },
      ],
      methods: methodTable('水', '2018-12-28', ['化学需氧量', '氨氮', '总氮', '总磷']),
    }),
  },
  {
    standardNumber: 'DB33/ 962-2015',
    standardName: '纺织染整工业大气污染物排放标准',
    englishName: 'Emission standard of air pollutants for dyeing and finishing of textile industry',
    ...ZHEJIANG,
    levelThree: '大气',
    status: '现行',
    publishDate: '',
    implementDate: '',
    industries: ['textile'],
    publishOrganization: '浙江省环境保护厅、浙江省质量技术监督局',
    summary:
      '规定浙江省纺织染整工业企业定型机废气、涂层废气、印花废气等的大气污染物排放限值，控制颗粒物、油烟、非甲烷总烃、臭气浓度和甲醛等特征污染物，是国内较早的纺织印染行业大气排放地方标准。',
    applicationScope: [
      '适用于浙江省纺织染整工业企业或生产设施的大气污染物排放管理。',
      '适用于纺织染整工业建设项目的环境影响评价、设计、竣工验收及其投产后的大气污染物排放管理。',
    ],
    references: ['GB 16297-1996', 'GB 14554-93', ...VOC_REFS],
    replaces: [],
    keywords: ['浙江', '纺织染整', '定型机废气', '油烟', '非甲烷总烃', '臭气浓度', '印染', '地方标准'],
    text: emissionText({
      medium: '大气',
      foreword: [
        localBasis('浙江省', '大气'),
        '本标准为首次发布。浙江省纺织印染企业集中，定型机废气的油烟和异味问题突出，本标准在GB 16297和GB 14554的基础上规定了行业特征污染物的排放控制要求。',
        '新建企业自2015年4月1日起执行本标准；现有企业自2015年9月1日至2016年8月31日执行现有企业排放限值，自2016年9月1日起执行新建企业排放限值。',
      ],
      scope: [
        '本标准规定了纺织染整工业企业大气污染物排放限值、监测和监督管理要求。',
        '本标准适用于浙江省纺织染整工业企业或生产设施的大气污染物排放管理。',
      ],
      terms: [
        {
          term: '定型机废气',
          definition: '指织物在定型机中热定型过程中产生的含有油烟、颗粒物和挥发性有机物的废气。',
        },
        { term: '油烟', definition: '指织物上残留的纺丝油剂、助剂等在高温下挥发形成的烟雾状物质。' },
      ],
      requirements: [
        {
          title: '排放限值',
          body: [
            '定型机废气排气筒应控制颗粒物、油烟、非甲烷总烃和臭气浓度，涂层和印花工序废气应控制非甲烷总烃及甲苯、二甲苯等特征污染物，使用含甲醛助剂的应控制甲醛排放。定型机废气应经收集后采用高压静电、喷淋洗涤等组合工艺处理。',
          ],
        },
        {
          title: '无组织排放与厂界',
          body: [
            '企业边界臭气浓度和恶臭污染物执行GB 14554的规定，定型车间应保持微负压并减少废气逸散。',
            stricterThanNational('浙江省', 'GB 16297-1996'),
          ],
        },
      ],
      methods: methodTable('大气', '2015-01-01', ['非甲烷总烃', '非甲烷总烃（无组织）']),
    }),
  },
]
