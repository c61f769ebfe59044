// The math typesetter's settings, fixed for the whole product. The build serves MathJax from our
// own origin under MATHJAX_BASE (see scripts/vite-mathjax.ts) and writes these settings into an
// external script, since the page's script policy allows no inline script.

import { version as mhchemFontVersion } from '@mathjax/mathjax-mhchem-font-extension/package.json'
import { version as newcmFontVersion } from '@mathjax/mathjax-newcm-font/package.json'
import { version as mathjaxVersion } from 'mathjax/package.json'

export const MATHJAX_ROOT = '/mathjax'
export const MATHJAX_CONFIG_FILE = 'config.js'
export const MATHJAX_ENTRY_FILE = 'tex-chtml.js'
/** Raised on the window once the typesetter can typeset. */
export const MATHJAX_READY_EVENT = 'mathjax-ready'

const mathJaxConfig = (base: string) =>
  ({
    loader: {
      load: ['[tex]/mhchem', 'ui/safe'],
      // Fonts would otherwise come from a public CDN.
      paths: { mathjax: base, fonts: `${base}/fonts` },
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
  }) as const

function configScript(base: string): string {
  return `// Generated at build time: the math typesetter's settings.
window.MathJax = ${JSON.stringify(mathJaxConfig(base), null, 2)};
window.MathJax.startup.ready = function () {
  window.MathJax.startup.defaultReady();
  window.MathJax.startup.promise.then(function () {
    window.dispatchEvent(new Event(${JSON.stringify(MATHJAX_READY_EVENT)}));
  });
};
`
}

/** FNV-1a, 32 bits, in base 36: enough to tell two versions of our settings apart. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(36)
}

/**
 * Changes with any of the three packages and with our settings script, so that every file under
 * it, the settings included, can be cached for good: a new version is a new folder.
 */
export const MATHJAX_VERSION = `${mathjaxVersion}-${newcmFontVersion}-${mhchemFontVersion}-${shortHash(configScript(''))}`
/** Where every file of the typesetter lives. */
export const MATHJAX_BASE = `${MATHJAX_ROOT}/${MATHJAX_VERSION}`
export const MATHJAX_CONFIG = mathJaxConfig(MATHJAX_BASE)

/** The external settings script: the settings and a ready signal; `ensureMathJax` loads MathJax after it. */
export function buildMathJaxConfigScript(): string {
  return configScript(MATHJAX_BASE)
}
