/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the backend; the page's own origin when empty. */
  readonly VITE_BACKEND_URL?: string
  /** The credits under the pages, lines separated by "|", {year} for the current year. */
  readonly VITE_SITE_CREDITS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
