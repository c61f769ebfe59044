// Release notes of 澄衡智库, shown in the home page's version log: major versions, each with the
// minor versions released under it. Newest first in each list, as the log shows them.

export interface SeedVersion {
  /**
   * Written as v, then three numbers. In the list below a major version ends in .0, and its minors
   * share its first two numbers: v2.2.1 and v2.2.2 sit under v2.2.0. The type is a plain string,
   * so a wrong code still compiles.
   */
  versionCode: string
  /**
   * Plain words, while content is Markdown. It leaves out the version code, so a view that wants
   * both has to join them.
   */
  title: string
  /** Local release time, YYYY-MM-DDTHH:mm:ss. */
  publishTime: string
  /** "1" released during a maintenance window, "0" rolled out without downtime. */
  updateType: '0' | '1'
  /** Markdown. */
  content: string
  /**
   * Minors are full entries of the same type, with their own time, update type and text. The type
   * would allow deeper nesting, but the list below stops at one level. The field is left out when
   * there are none, as for v1.1.0, so a reader must expect undefined.
   */
  minors?: SeedVersion[]
}

/**
 * The order is kept by hand: a new major goes at the top, a new minor at the top of its major's
 * minors. Minors are later than the major that holds them (v2.2.2 of 2026-12-09 is nested in
 * v2.2.0 of 2026-11-18), so reading the tree from top to bottom does not give falling dates. The
 * content strings are template literals that keep line breaks and leading spaces, so their lines
 * start at the left margin; indented by four spaces, Markdown could take them for code. A backtick
 * inside one must be escaped.
 */
export const versionLog: SeedVersion[] = [
  {
    versionCode: 'v2.2.0',
    title: 'AI 智能工作台上线',
    publishTime: '2026-11-18T09:30:00',
    updateType: '1',
    content: `## 新增

- **AI 智能工作台**：选择文档模板、描述任务需求，AI 结合生态环境标准生成文档初稿。
- 内置环境影响报告表、排污许可申请、突发环境事件应急预案等 8 个写作模板。
- 编辑器支持划词改写、续写、精简和解释，可一键插入标准引用。
- 写作助手的对话随文档保存，重新打开文档即可继续讨论。

## 写作模板

| 模板 | 适用场景 |
| --- | --- |
| 建设项目环境影响报告表 | 编制报告表类建设项目的环评文件 |
| 排污许可证申请材料 | 首次申请、变更或延续排污许可证 |
| 突发环境事件应急预案 | 企业事业单位应急预案编制与修订 |
| 排污单位自行监测方案 | 确定监测点位、指标与频次 |
| 温室气体排放核算报告 | 重点排放单位年度排放核算 |
| 竣工环境保护验收监测报告 | 建设项目竣工后的自主验收 |
| 土壤污染状况调查报告 | 建设用地地块调查与评估 |
| 清洁生产审核报告 | 强制性或自愿性清洁生产审核 |

## 调整

- 首页入口卡片新增“AI 智能工作台”。
- 本次发布需停机迁移数据库结构，预计影响 30 分钟。`,
    minors: [
      {
        versionCode: 'v2.2.2',
        title: '写作助手体验优化',
        publishTime: '2026-12-09T20:00:00',
        updateType: '0',
        content: `- 写作助手回答中的表格可直接插入文档。
- 文档预览的目录层级与正文编号保持一致。
- 修复历史文档列表偶尔显示旧字数的问题。`,
      },
      {
        versionCode: 'v2.2.1',
        title: '模板与草稿修复',
        publishTime: '2026-11-25T21:00:00',
        updateType: '0',
        content: `- 修复从“全部模板”选择模板后任务描述未更新的问题。
- 草稿生成失败时自动载入模板正文，不再停留在生成状态。
- 优化长文档保存速度。`,
      },
    ],
  },
  {
    versionCode: 'v2.1.0',
    title: '标准族谱与关联图谱',
    publishTime: '2026-08-06T09:00:00',
    updateType: '0',
    content: `## 新增

- **现行标准族谱**：按国家标准六大类别逐级钻取，图谱视图与树状视图自由切换。
- 标准阅读页新增“查看图谱”，展示标准的引用与被引用关系，点击节点即可切换到相关标准。
- 关联关系可导出为 Excel 表格，分“引用”和“被引用”两个工作表。

## 改进

- 知识图谱支持按关联标准分类筛选连线。`,
    minors: [
      {
        versionCode: 'v2.1.1',
        title: '图谱交互修复',
        publishTime: '2026-08-20T20:30:00',
        updateType: '0',
        content: `- 修复快速切换“引用/被引用”时偶尔显示旧图谱的问题。
- 图谱缩放按钮在达到上下限时正确禁用。`,
      },
    ],
  },
  {
    versionCode: 'v2.0.0',
    title: '智能问答工作台',
    publishTime: '2026-05-12T08:00:00',
    updateType: '1',
    content: `## 新增

- **AI 对话工作台**：任务以会话形式保存，可随时回到历史任务继续追问。
- 可选择“标准模型”与“通用模型”，标准模型展示推理过程。
- 支持勾选若干标准作为回答依据，回答附带可溯源的引用条款。
- 智能助手的对话可一键转入工作台继续。

## 调整

- 访客身份改为服务端签发，会话与文档只对本人可见。
- 本次发布需停机升级，预计影响 1 小时。`,
    minors: [
      {
        versionCode: 'v2.0.2',
        title: '回答质量与稳定性',
        publishTime: '2026-06-03T21:00:00',
        updateType: '0',
        content: `- 回答中的限值表格可复制或导出为 CSV。
- 重新生成回答时保留原问题与所选标准。
- 网络中断后停止生成，不再留下半条回答。`,
      },
      {
        versionCode: 'v2.0.1',
        title: '工作台问题修复',
        publishTime: '2026-05-20T20:00:00',
        updateType: '0',
        content: `- 修复删除当前会话后未自动打开下一条会话的问题。
- 修复窄屏下任务侧栏无法关闭的问题。`,
      },
    ],
  },
  {
    versionCode: 'v1.2.0',
    title: '标准阅读体验升级',
    publishTime: '2026-01-15T09:00:00',
    updateType: '0',
    content: `## 新增

- 标准正文与原文件（PDF）并排阅读，窄屏可一键切换。
- 页内查找支持上一处、下一处定位，从标准库进入时自动高亮检索词。
- 新增“历史版本”与“概要版本”，查看标准的替代关系和适用范围。
- 选中正文后可直接询问智能助手。`,
    minors: [
      {
        versionCode: 'v1.2.1',
        title: '公式与表格显示修复',
        publishTime: '2026-02-02T20:00:00',
        updateType: '0',
        content: `- 修复部分化学式下标显示不完整的问题。
- 合并单元格的限值表格在窄屏下可横向滚动。`,
      },
    ],
  },
  {
    versionCode: 'v1.1.0',
    title: '标准库检索增强',
    publishTime: '2025-10-20T09:00:00',
    updateType: '0',
    content: `## 新增

- 全文检索覆盖标准号、名称、关键词与正文，支持“标签”组合检索。
- 高级筛选：标准类型、标准状态、相关行业与发布时间区间。
- 检索结果支持按相关度、发布时间排序，命中词高亮显示。
- 左侧分类树随检索条件实时统计各类标准数量。`,
  },
  {
    versionCode: 'v1.0.0',
    title: '澄衡智库首次发布',
    publishTime: '2025-07-01T10:00:00',
    updateType: '1',
    content: `## 首次发布

- 收录生态环境质量标准、污染物排放标准、监测方法标准等国家和地方生态环境标准。
- 提供标准检索、正文阅读和智能助手问答。
- 首页展示标准总数、现行标准数量和数据更新时间。

欢迎通过页面底部的“我要反馈”提出意见和建议。`,
    minors: [
      {
        versionCode: 'v1.0.1',
        title: '首发问题修复',
        publishTime: '2025-07-10T20:00:00',
        updateType: '0',
        content: `- 修复部分地方标准发布日期显示错误的问题。
- 优化首页在手机上的排版。`,
      },
    ],
  },
]
