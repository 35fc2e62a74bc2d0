import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ENTRY_CODE_ELEMENT, ENTRY_PAGES, FIRST_LOAD_PAGES } from './src/pages.ts'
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

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null
}

function pageFileTest(routes: readonly string[]): RegExp {
  return new RegExp('[\\\\/]src[\\\\/](' + routes.map((r) => r.replace(/\//g, '[\\\\/]')).join('|') + ')\\.vue($|\\?)')
}

const FIRST_LOAD_PAGE = pageFileTest(FIRST_LOAD_PAGES)
// The app's code, which the first script imports once it has sent the start-up requests.
const APP_CODE = /[\\/]src[\\/]boot\.ts$/
const ENTRY_PAGE = pageFileTest(ENTRY_PAGES)

/** Whether a module is, or is imported (directly or through other modules) by, a module that `is` picks. */
function importedBy(id: string, graph: ModuleGraph, is: (id: string, entry: boolean) => boolean): boolean {
  const seen = new Set<string>()
  const todo = [id]
  while (todo.length) {
    const m = todo.pop()!
    if (seen.has(m)) continue
    seen.add(m)
    const info = graph.getModuleInfo(m)
    if (!info) continue
    if (is(m, info.isEntry)) return true
    todo.push(...info.importers)
  }
  return false
}

// Two chunks beside the app's own script and what it imports: the pages of a signed-out cold
// start with what only they need, and the other entry pages with what only they need. Every
// other page stays a chunk of its own (with chunks that such pages share).
function chunkOf(id: string, graph: ModuleGraph): string | null {
  if (importedBy(id, graph, (m, entry) => entry || APP_CODE.test(m))) return null
  if (importedBy(id, graph, (m) => FIRST_LOAD_PAGE.test(m))) return 'firstpages'
  if (importedBy(id, graph, (m) => ENTRY_PAGE.test(m))) return 'entrypages'
  return null
}

// The code of the pages a signed-out cold start shows (and the chunks and styles it imports) is
// named in the page's head, so the browser fetches it together with the app's own script instead
// of after the launch page has decided where to go. Every other page stays a chunk of its own.
function entryPagePreload(): Plugin {
  return {
    name: 'tolvana-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        // What the app's own script brings already is named in the head by Vite itself.
        const named = new Set<string>()
        const closure = (fileName: string, into: Set<string>, css: Set<string>) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || into.has(fileName) || named.has(fileName)) return
          into.add(fileName)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          for (const dep of chunk.imports) closure(dep, into, css)
        }
        const namedCss = new Set<string>()
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) closure(chunk.fileName, named, namedCss)
        // The app's code, imported by the first script: fetched together with it.
        const appScripts = new Set<string>()
        const appStyles = new Set<string>()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && APP_CODE.test(chunk.facadeModuleId)) closure(chunk.fileName, appScripts, appStyles)
        }
        for (const f of namedCss) appStyles.delete(f)
        for (const f of appScripts) named.add(f)
        for (const f of appStyles) namedCss.add(f)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => FIRST_LOAD_PAGE.test(id))) closure(chunk.fileName, scripts, styles)
        }
        for (const f of namedCss) styles.delete(f)
        // The other entry pages' files, which the shell asks for once the start-up requests are out.
        const laterScripts = new Set<string>()
        const laterStyles = new Set<string>()
        for (const f of scripts) named.add(f)
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => ENTRY_PAGE.test(id))) closure(chunk.fileName, laterScripts, laterStyles)
        }
        for (const f of [...namedCss, ...styles]) laterStyles.delete(f)
        const tags: HtmlTagDescriptor[] = []
        for (const f of appScripts) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' })
        for (const f of appStyles) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + f }, injectTo: 'head' })
        for (const f of scripts) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' })
        for (const f of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f }, injectTo: 'head' })
        const later = [...laterScripts, ...laterStyles].map((f) => './' + f)
        tags.push({ tag: 'script', attrs: { type: 'application/json', id: ENTRY_CODE_ELEMENT }, children: JSON.stringify(later), injectTo: 'head' })
        return tags
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), manifest(), entryPagePreload()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpx] },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: chunkOf, debugName: 'entry pages', includeDependenciesRecursively: false }],
        },
      },
    },
  },
})
