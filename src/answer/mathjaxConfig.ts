// The math typesetter's settings, fixed for the whole product. The build serves MathJax from our
// own origin under MATHJAX_BASE (see scripts/vite-mathjax.ts) and writes these settings into an
// external script, since the page's script policy allows no inline script.

export const MATHJAX_BASE = '/mathjax'
export const MATHJAX_CONFIG_FILE = 'config.js'
export const MATHJAX_ENTRY_FILE = 'tex-chtml.js'
/** Raised on the window once the typesetter can typeset. */
export const MATHJAX_READY_EVENT = 'mathjax-ready'

export const MATHJAX_CONFIG = {
  loader: {
    load: ['[tex]/mhchem', 'ui/safe'],
    // Fonts would otherwise come from a public CDN.
    paths: { mathjax: MATHJAX_BASE, fonts: `${MATHJAX_BASE}/fonts` },
  },
  tex: {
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
  },
  options: {
    skipHtmlTags: ['script', 'noscript', 'style', 'textarea', 'pre', 'code'],
    // Formulas come from model text: no links, classes, ids or styles of its own making.
    safeOptions: { allow: { URLs: 'none', classes: 'none', cssIDs: 'none', styles: 'none' } },
    // Speech and Braille run in a worker that MathJax creates from a blob, which our script policy
    // forbids; the hidden MathML copy still serves screen readers.
    enableSpeech: false,
    enableBraille: false,
    menuOptions: { settings: { speech: false, braille: false, assistiveMml: true } },
  },
  // The views typeset their own message areas; a page-wide pass would only meet stray "$" signs.
  startup: { typeset: false },
} as const

/** The external settings script: the settings and a ready signal; `ensureMathJax` loads MathJax after it. */
export function buildMathJaxConfigScript(): string {
  return `// Generated at build time: the math typesetter's settings.
window.MathJax = ${JSON.stringify(MATHJAX_CONFIG, null, 2)};
window.MathJax.startup.ready = function () {
  window.MathJax.startup.defaultReady();
  window.MathJax.startup.promise.then(function () {
    window.dispatchEvent(new Event(${JSON.stringify(MATHJAX_READY_EVENT)}));
  });
};
`
}
