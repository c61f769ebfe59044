import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { mathJaxAssets } from './scripts/vite-mathjax'
import { precompressAssets } from './scripts/vite-precompress'

const backend = process.env.VITE_DEV_BACKEND ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    // Single-file components.
    vue(),
    // MathJax and its fonts from our own origin (dev and build), never a CDN.
    mathJaxAssets(),
    // Brotli and gzip copies of the text files, which the server sends as they are.
    precompressAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': { target: backend, changeOrigin: true } } },
  build: { chunkSizeWarningLimit: 1500 },
})
