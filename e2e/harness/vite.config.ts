// The page of the browser tests and benchmarks that places the ordering popups on their own, for
// as long as no page of the app places them. Built after the app into dist/harness/, which the
// demo cloud serves at /harness/ (same origin, so the popups talk to the demo cloud).
//
//   npx vite build --config e2e/harness/vite.config.ts
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import base from '../../vite.config.ts'

export default mergeConfig(
  base,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('../../dist/harness', import.meta.url)),
      emptyOutDir: true,
    },
    logLevel: 'warn',
  }),
)
