import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Styles are written in design units ("rpx": the app frame's width holds 750 of them).
// They become a multiple of the --rpx custom property, which the shell sets from the frame width.
const rpx = {
  postcssPlugin: 'tolvana-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

// The app's manifest, from the app settings.
function manifest(): Plugin {
  return {
    name: 'tolvana-manifest',
    async generateBundle() {
      const { appSettings } = await import('./src/appsettings.ts')
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(
          {
            name: appSettings.name,
            short_name: appSettings.name,
            description: appSettings.description,
            version: appSettings.versionName,
            lang: appSettings.locale,
            start_url: './#/pages/index/launch',
            scope: './',
            display: 'standalone',
            orientation: 'portrait',
            background_color: appSettings.backgroundColor,
            theme_color: appSettings.backgroundColor,
          },
          null,
          2,
        ),
      })
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), manifest()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx] },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
})
