import { defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ENTRY_CODE_ELEMENT, ENTRY_PAGES, FIRST_LOAD_PAGES } from './src/pages.ts'
import { APP_CODE_ELEMENT } from './src/appcode.ts'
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
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null
}

function pageFileTest(routes: readonly string[]): RegExp {
  return new RegExp('[\\\\/]src[\\\\/](' + routes.map((r) => r.replace(/\//g, '[\\\\/]')).join('|') + ')\\.vue($|\\?)')
}

const FIRST_LOAD_PAGE = pageFileTest(FIRST_LOAD_PAGES)
// The app's code, which the first script starts once it has sent the start-up requests.
const APP_CODE = /[\\/]src[\\/]main\.ts$/
const ENTRY_PAGE = pageFileTest(ENTRY_PAGES)
const FIRST_SCRIPT = 'src/firstscript.ts'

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
    // Only static imports: what a module loads on demand stays out of its chunk.
    todo.push(...info.importers.filter((i) => !info.dynamicImporters.includes(i)))
  }
  return false
}

// Two chunks beside the entry: the app's code with the pages of a signed-out cold start (one file,
// so that the first load asks for few files beside the start-up requests), and the other entry
// pages with what only they need. Every other page stays a chunk of its own (with chunks that
// such pages share).
function chunkOf(id: string, graph: ModuleGraph): string | null {
  if (importedBy(id, graph, (m) => APP_CODE.test(m) || FIRST_LOAD_PAGE.test(m))) return 'app'
  if (importedBy(id, graph, (m) => ENTRY_PAGE.test(m))) return 'entrypages'
  return null
}

/** The first script, built on its own as one classic script (its pictures inlined). */
async function buildFirstScript(config: ResolvedConfig): Promise<string> {
  const { build } = await import('vite')
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: config.build.target,
      assetsInlineLimit: () => true,
      lib: { entry: FIRST_SCRIPT, formats: ['iife'], name: 'tolvanaFirstScript', fileName: () => 'first.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[]
  const chunk = outputs.flatMap((r) => r.output).find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('the first script was not built')
  // Inlined in the page: nothing in it may end the script element.
  return chunk.code.replace(/<\/(script)/gi, '<\\/$1').trim()
}

// The page's head, in this order: the first script (inlined: it sends the start-up requests at
// once, asks for the app's code and starts it, see src/first.ts) with the list of the app's code
// before it, then the styles of the app and of the pages of a signed-out cold start (blocking the
// first drawing, so that the early home page is drawn in its styles), then the list of the other
// entry pages' files, which the shell asks for once the start-up requests are out. The app's code
// is not named by script or preload tags of its own: the first script asks for it after the
// start-up requests, so that they are not queued behind it. Every other page stays a chunk of its
// own.
function firstLoad(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tolvana-first-load',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const closure = (fileName: string, into: Set<string>, css: Set<string>) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return
          into.add(fileName)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          for (const dep of chunk.imports) closure(dep, into, css)
        }
        // The page's entry: the chunk whose code (with what it imports) holds the app's start.
        const holdsApp = (fileName: string) => {
          const files = new Set<string>()
          closure(fileName, files, new Set())
          return [...files].some((f) => {
            const c = bundle[f]
            return c.type === 'chunk' && c.moduleIds.some((id) => APP_CODE.test(id))
          })
        }
        const main = chunks.find((c) => c.isEntry && holdsApp(c.fileName))
        // Other pages (the test harness) keep what Vite made of them.
        if (!main) return html
        const scripts = new Set<string>()
        const styles = new Set<string>()
        closure(main.fileName, scripts, styles)
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => FIRST_LOAD_PAGE.test(id))) closure(chunk.fileName, scripts, styles)
        const laterScripts = new Set<string>()
        const laterStyles = new Set<string>()
        for (const chunk of chunks) if (chunk.moduleIds.some((id) => ENTRY_PAGE.test(id))) closure(chunk.fileName, laterScripts, laterStyles)
        for (const f of scripts) laterScripts.delete(f)
        for (const f of styles) laterStyles.delete(f)

        // What Vite put in the head for the entry goes: the first script names it instead.
        const stripped = html
          .replace(/\s*<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/g, '')
          .replace(/\s*<link rel="(modulepreload|stylesheet)"[^>]*href="\.\/assets\/[^"]+"[^>]*>/g, '')
        const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')
        const appCode = { app: './' + main.fileName, scripts: [...scripts].filter((f) => f !== main.fileName).map((f) => './' + f).concat('./' + main.fileName) }
        const head = [
          `<script type="application/json" id="${APP_CODE_ELEMENT}">${json(appCode)}</script>`,
          `<script>${await buildFirstScript(config)}</script>`,
          ...[...styles].map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          `<script type="application/json" id="${ENTRY_CODE_ELEMENT}">${json([...laterScripts, ...laterStyles].map((f) => './' + f))}</script>`,
        ]
        return stripped.replace(/(<meta charset="UTF-8" \/>)/, (m) => m + '\n    ' + head.join('\n    '))
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), manifest(), firstLoad()],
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
