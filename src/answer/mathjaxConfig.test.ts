/*
 * Guards the typesetter setup in three steps: the settings object itself, the script generated
 * from it, and the files that have to be served for it. The script runs in a separate context with
 * stub globals, so no browser is needed.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { mathJaxFiles } from '../../scripts/vite-mathjax'
import { buildMathJaxConfigScript, MATHJAX_CONFIG } from './mathjaxConfig'

describe('math typesetter settings', () => {
  it('uses the product delimiters, escapes, skipped elements, mhchem and the safe extension', () => {
    expect(MATHJAX_CONFIG.tex).toEqual({
      packages: { '[+]': ['mhchem'] },
      inlineMath: [
        ['$', '$'],
        ['\\(', '\\)'],
      ],
      displayMath: [
        ['$$', '$$'],
        ['\\[', '\\]'],
      ],
      processEscapes: true,
    })
    expect(MATHJAX_CONFIG.options.skipHtmlTags).toEqual([
      'script',
      'noscript',
      'style',
      'textarea',
      'pre',
      'code',
    ])
    expect(MATHJAX_CONFIG.loader.load).toEqual(['[tex]/mhchem', 'ui/safe'])
    // Searching the serialized settings covers nested values too, so a web address is caught
    // wherever it is added.
    expect(JSON.stringify(MATHJAX_CONFIG)).not.toMatch(/texhtml|https?:/)
  })

  it('the external script only sets the settings and a ready signal; it loads nothing itself', () => {
    const window: Record<string, unknown> = {}
    // Creating an element is allowed, but appending one to the head fails the test, which is how a
    // script that loads something would show up.
    const document = { createElement: () => ({}), head: { appendChild: () => expect.unreachable() } }
    runInNewContext(buildMathJaxConfigScript(), { window, document, Event: class {} })
    // Only the listed keys are compared, and ready is checked for its type without being called.
    expect(window.MathJax).toMatchObject({
      tex: MATHJAX_CONFIG.tex,
      startup: { typeset: false, ready: expect.any(Function) },
    })
  })

  it('serves every file the settings make MathJax ask for', () => {
    const files = mathJaxFiles()
    for (const path of [
      'tex-chtml.js',
      'input/tex/extensions/mhchem.js',
      'ui/safe.js',
      'a11y/assistive-mml.js',
      'fonts/mathjax-newcm-font/chtml/woff2/mjx-ncm-n.woff2',
      'fonts/mathjax-newcm-font/chtml/dynamic/shapes.js',
      'fonts/mathjax-mhchem-font-extension/chtml.js',
      'fonts/mathjax-mhchem-font-extension/chtml/woff2/mjx-mhc-m.woff2',
    ]) {
      // The path is passed as the message so that a failure names the absent file.
      expect(files.has(path), path).toBe(true)
    }
    // Keys must stay relative and free of parent steps.
    expect([...files.keys()].some((path) => path.includes('..') || path.startsWith('/'))).toBe(false)
  })
})
