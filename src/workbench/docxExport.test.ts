/*
 * Checks the export on the finished file: each test builds a document, packs it, unzips the bytes
 * and reads the XML that Word would open. One helper does the packing and unzipping, another
 * reduces the XML to a list of paragraphs with style, numbering flag and text. Most expectations
 * are made on that list, and the rest search the raw XML or other parts of the package.
 */
import { Packer } from 'docx'
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import type { CheckedCitation } from './citationCheck'
import { buildDocx } from './docxExport'

/**
 * The given fields are spread last, so a test names just what differs from a current standard
 * cited once.
 */
const citation = (fields: Partial<CheckedCitation>): CheckedCitation => ({
  key: '',
  standardNumber: '',
  count: 1,
  verdict: 'current',
  status: { status: '现行' },
  note: '',
  replacement: null,
  nameMismatch: null,
  first: { start: 0, end: 0 },
  ...fields,
})

/**
 * Mixes Markdown with plain outline marks: 一、 and （一） have no Markdown syntax, yet are expected as
 * second and third level headings.
 */
const CONTENT = [
  '一、总则',
  '本报告依据 **GB 3095-2012** 与 *HJ 2.2-2018* 编制，见 [生态环境部](https://www.mee.gov.cn)。',
  '（一）评价因子',
  '• 二氧化硫',
  '• 氮氧化物',
  '1. 现状监测',
  '2. 影响预测',
  '| 污染物 | 限值（μg/m³） |',
  '|---|---|',
  '| SO₂ & NO₂ | 150 |',
  '> 原文引述',
].join('\n')

async function documentXml(content = CONTENT, citations: CheckedCitation[] = []) {
  const bytes = await Packer.toBuffer(buildDocx({ title: '大气环境影响评价报告', content, citations }))
  const files = unzipSync(new Uint8Array(bytes))
  return { xml: strFromU8(files['word/document.xml']!), files }
}

/** The paragraphs of document.xml with their style and text. */
function paragraphs(xml: string): { style: string; numbered: boolean; text: string }[] {
  // The opening tag is matched either bare or followed by a space, so that w:pPr is not taken for
  // a paragraph.
  return [...xml.matchAll(/<w:p>([\s\S]*?)<\/w:p>|<w:p [^>]*>([\s\S]*?)<\/w:p>/g)].map((m) => {
    // Only one of the two groups is filled, depending on whether the tag had attributes.
    const body = m[1] ?? m[2] ?? ''
    return {
      style: /<w:pStyle w:val="([^"]+)"/.exec(body)?.[1] ?? '',
      numbered: body.includes('<w:numPr>'),
      text: [...body.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(''),
    }
  })
}

describe('buildDocx', () => {
  it('writes the headings as Word headings, the lists as numbered paragraphs and the table as a table', async () => {
    const { xml, files } = await documentXml()
    const found = paragraphs(xml)
    const styled = (style: string) => found.filter((p) => p.style === style).map((p) => p.text)
    expect(styled('Title')).toEqual(['大气环境影响评价报告'])
    expect(styled('Heading2')).toEqual(['一、总则'])
    expect(styled('Heading3')).toEqual(['（一）评价因子'])
    // Bullets and numbers both count as numbered here, and their marks are absent from the text
    // because Word draws them.
    expect(found.filter((p) => p.numbered).map((p) => p.text)).toEqual([
      '二氧化硫',
      '氮氧化物',
      '现状监测',
      '影响预测',
    ])
    expect(xml).toContain('<w:tbl>')
    // Two header cells and two body cells; the dashed separator row yields none.
    expect(xml.match(/<w:tc>/g)).toHaveLength(4)
    expect(xml).toContain('SO₂ &amp; NO₂')
    expect(xml).toMatch(/<w:b\/>[\s\S]*?GB 3095-2012/)
    expect(xml).toMatch(/<w:i\/>[\s\S]*?HJ 2\.2-2018/)
    // Word keeps the target of an external link in the relationships part, not in document.xml.
    expect(strFromU8(files['word/_rels/document.xml.rels']!)).toContain('https://www.mee.gov.cn')
    expect(files['word/styles.xml']).toBeDefined()
    expect(files['word/numbering.xml']).toBeDefined()
  })

  it('closes with the cited standards and their status', async () => {
    const { xml } = await documentXml(CONTENT, [
      citation({ standardNumber: 'GB 3095-2012' }),
      citation({
        standardNumber: 'GB 3096-93',
        verdict: 'withdrawn',
        status: { status: '废止', replacedBy: 'GB 3096-2008' },
      }),
      citation({ standardNumber: 'GB 99999-2000', verdict: 'unknown', status: { status: '' } }),
    ])
    const found = paragraphs(xml)
    const heading = found.findIndex((p) => p.style === 'Heading1' && p.text === '引用标准')
    expect(heading).toBeGreaterThan(0)
    // Slicing to the end also proves that nothing follows the citation list in the body.
    expect(found.slice(heading + 1).map((p) => p.text)).toEqual([
      'GB 3095-2012　现行',
      'GB 3096-93　废止，已被 GB 3096-2008 代替',
      'GB 99999-2000　标准库中未收录',
    ])
  })

  it('does not repeat a title the text opens with, and writes no citation list without citations', async () => {
    const { xml } = await documentXml('# 大气环境影响评价报告\n正文')
    const found = paragraphs(xml)
    // The title must occur once, with the style of the text's own heading and not the Title style.
    expect(found.filter((p) => p.text === '大气环境影响评价报告').map((p) => p.style)).toEqual(['Heading1'])
    expect(xml).not.toContain('引用标准')
  })
})
