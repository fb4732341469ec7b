import { defineConfig, minify, transformWithOxc, type Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { createHash } from 'node:crypto'
import { findRoute } from './src/routes.ts'

const servicePort = process.env.PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`
const staticDir = fileURLToPath(new URL('./static', import.meta.url))

const staticTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

// Pictures the screens name live in static/ and are served as /static/... in development and
// copied to <outDir>/static/ in the build (Vite's publicDir would put them at the root).
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'helan-static-folder',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const relative = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = path.resolve(staticDir, '.' + relative)
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
          next()
          return
        }
        res.setHeader(
          'Content-Type',
          staticTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        )
        fs.createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      if (fs.existsSync(staticDir)) fs.cpSync(staticDir, path.join(outDir, 'static'), { recursive: true })
    },
  }
}

const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

/** Vant's style module for an imported name: Swipe → swipe, showToast → toast, ImagePreview → image-preview. */
function vantStyleFor(name: string): string | null {
  const base = name
    .replace(/^(show|close|set|reset|allowMultiple)(?=[A-Z])/, '')
    .replace(/DefaultOptions$/, '')
  const kebab = base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const style = path.join(vantDir, kebab, 'style', 'index.mjs')
  return fs.existsSync(style) ? `vant/es/${kebab}/style/index` : null
}

/** Where Vant keeps each name its index exports: showToast → vant/es/toast/index.mjs. */
function vantModules(): Map<string, string> {
  const names = new Map<string, string>()
  const index = fs.readFileSync(path.join(vantDir, 'index.mjs'), 'utf8')
  for (const [, dir] of index.matchAll(/export \* from "\.\/([\w-]+)\/index\.mjs"/g)) {
    const own = fs.readFileSync(path.join(vantDir, dir, 'index.mjs'), 'utf8')
    for (const [, list] of own.matchAll(/export\s*\{([^}]*)\}/g))
      for (const item of list.split(',')) {
        const name = item
          .trim()
          .split(/\s+as\s+/)
          .pop()
        if (name && name !== 'default') names.set(name, `vant/es/${dir}/index.mjs`)
      }
  }
  return names
}

// Screens import Vant per component (`import { Swipe } from 'vant'`); this adds each component's
// style module next to the import, so only the styles of the components in use are bundled, and
// takes each name from its own module rather than Vant's index: through the index every component
// would look used by every file that imports any, and the chunks could not follow who uses what.
function vantStyles(): Plugin {
  const importPattern = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  let modules: Map<string, string> | null = null
  return {
    name: 'helan-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (!/[\\/]src[\\/]/.test(id) || id.includes('node_modules') || !code.includes('vant')) return null
      modules ??= vantModules()
      const known = modules
      const styles = new Set<string>()
      const rewritten = code.replace(importPattern, (statement, list: string) => {
        const own: string[] = []
        const rest: string[] = []
        for (const part of list.split(',')) {
          const item = part.trim()
          if (!item) continue
          // Type-only names bring no component, so no style.
          if (item.startsWith('type ')) {
            rest.push(item)
            continue
          }
          const name = item.split(/\s+as\s+/)[0]
          const style = vantStyleFor(name)
          if (style) styles.add(style)
          const from = known.get(name)
          if (from) own.push(`import { ${item} } from '${from}'`)
          else rest.push(item)
        }
        if (rest.length) own.push(`import { ${rest.join(', ')} } from 'vant'`)
        return own.join('\n') || statement
      })
      if (!styles.size && rewritten === code) return null
      return { code: [...styles].map((s) => `import '${s}'`).join('\n') + '\n' + rewritten, map: null }
    },
  }
}

// Vant's parts draw their few icons with an icon font that comes inline in the icon stylesheet (45 KB,
// 28 KB gzip, nearly all unused). Their icon module is pointed at our own, which draws those icons as
// inline SVG, and the icon stylesheet keeps only the box of an icon: no font, no glyph table. The
// icon's base rule (and the badge's, which wraps every icon) yields to any component's rule for its
// icons (position: absolute…), whichever file arrives first.
const ownVantIcon = fileURLToPath(new URL('./src/platform/shell/vantIcon.ts', import.meta.url))
const iconBox =
  ':where(.van-icon){position:relative;display:inline-block;font-size:inherit;line-height:1}' +
  '.van-icon__svg{display:block;width:1em;height:1em}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'

function vantIconsInline(): Plugin {
  return {
    name: 'helan-vant-icons-inline',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './Icon.mjs' && importer && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.mjs$/.test(importer))
        return ownVantIcon
      return null
    },
    transform(code, id) {
      if (/[\\/]vant[\\/]es[\\/]badge[\\/]index\.css/.test(id))
        return {
          code: code.replace(/(^|\})\.van-badge__wrapper\{/, '$1:where(.van-badge__wrapper){'),
          map: null,
        }
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return { code: iconBox, map: null }
      return null
    },
  }
}

// The splash in index.html must paint from the page's first bytes. A stylesheet in the head holds
// back every paint until it has arrived (a whole round trip on a slow network); placed after the
// splash in the body it holds back only what follows it, the app. The build's own styles are written
// in there rather than linked: the stylesheet was a request beside the entry script, and the one that
// took the connection the page had come on, so the script needed a new one. The service lets this one
// style element in by its hash.
function stylesAfterSplash(): Plugin {
  return {
    name: 'helan-styles-after-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const inPage = (tag: string): string => {
          const file = tag.match(/href="\/([^"]+\.css)"/)?.[1]
          const asset = file ? ctx.bundle?.[file] : undefined
          if (!asset || asset.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          return `<style>${css.trim()}</style>`
        }
        const styles: string[] = []
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          styles.push(inPage(tag.trim()))
          return ''
        })
        if (!styles.length) return html
        return head.replace(
          /(\s*)<div id="app">/,
          (_all, space: string) => `${space}${styles.join(space)}${space}<div id="app">`,
        )
      },
    },
  }
}

// A page opened cold (a deep link, a reload) needs the screen table and its screen's chunks, which
// the entry would ask for only once it has arrived and run: a chain of round trips. The page names
// them for the address it was opened at in a small script written into the head, which asks for them
// beside the entry once the splash is painted (the service allows that script by its hash); the
// page's first calls leave at once (src/earlyCalls.ts).
function startHints(): Plugin {
  let sameOrigin = true
  return {
    name: 'helan-start-hints',
    apply: 'build',
    configResolved(config) {
      // The phone shells' builds name their service; their session is in the native store, so their
      // start leaves the calls to the app.
      sameOrigin = !config.env.VITE_API_BASE?.trim()
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = startHintScript(ctx.bundle as OutputBundle)
        const calls = sameOrigin ? await earlyCallsScript() : ''
        // The calls first: on a connection-limited link they must not queue behind the files.
        const script = [calls, files, APP_LINKS].filter(Boolean).join(';')
        return script
          ? html.replace(
              /(\s*)<\/head>/,
              (_all, space: string) => `${space}  <script>${script}</script>${space}</head>`,
            )
          : html
      },
    },
  }
}

/**
 * The links the page names only a while after it has loaded (index.html marks them data-rel,
 * data-href): the manifest and the home-screen icon serve adding the app to the home screen, which
 * nobody does before the first screen, and until then the link is the first screen's.
 */
const APP_LINKS =
  "addEventListener('load',function(){setTimeout(function(){" +
  "document.querySelectorAll('link[data-rel]').forEach(function(l){" +
  "l.rel=l.getAttribute('data-rel');l.href=l.getAttribute('data-href')})},3000)})"

/** src/earlyCalls.ts compiled to run as it stands in the page: the calls of the address, sent at once. */
async function earlyCallsScript(): Promise<string> {
  const source = fs.readFileSync(fileURLToPath(new URL('./src/earlyCalls.ts', import.meta.url)), 'utf8')
  const plain = (await transformWithOxc(source, 'earlyCalls.ts', { lang: 'ts' })).code.replace(
    /^export\s+/gm,
    '',
  )
  const script = `(function(){${plain};sendEarlyCalls(window)})();`
  return (await minify('earlyCalls.js', script, { compress: true, mangle: true })).code
}

/** The finished bundle's chunks by file, what a set of chunks needs, the first load, a chunk's styles. */
function bundleGraph(bundle: OutputBundle) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  /** The chunks named and every chunk they import, directly or not. */
  const closure = (names: string[], seen = new Set<string>()): Set<string> => {
    for (const name of names) {
      if (seen.has(name)) continue
      seen.add(name)
      closure(byFile.get(name)?.imports ?? [], seen)
    }
    return seen
  }
  const stylesOf = (name: string): string[] => [...(byFile.get(name)?.viteMetadata?.importedCss ?? [])]
  const first = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  return { chunks, byFile, closure, first, stylesOf }
}

/** The script that preloads what the route in the address needs beyond the first load, or null. */
function startHintScript(bundle: OutputBundle): string | null {
  const { chunks, closure, first, stylesOf } = bundleGraph(bundle)
  const inPage = new Set([...first].flatMap(stylesOf))
  const table = chunks.find((chunk) => /[\\/]src[\\/]screenTable\.ts$/.test(chunk.facadeModuleId ?? ''))
  if (!table) return null
  const files: string[] = []
  const indexOf = (name: string): number => {
    const at = files.indexOf(name)
    return at >= 0 ? at : files.push(name) - 1
  }
  /** A chunk's files beyond the first load: scripts first, then their styles. */
  const needs = (name: string): number[] => {
    const scripts = [...closure([name])].filter((file) => !first.has(file))
    const styles = scripts.flatMap(stylesOf)
    return [...scripts, ...new Set(styles.filter((css) => !inPage.has(css)))].map(indexOf)
  }
  // Every page opened cold needs the screen table.
  const tableFiles = needs(table.fileName)
  // A screen with pull-down refresh shows once the pull control is here too.
  const pull = chunks.find((chunk) => /[\\/]ShellPullRefresh\.vue$/.test(chunk.facadeModuleId ?? ''))
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId
      ?.match(/[\\/]src[\\/](pages[\w-]*[\\/].+)\.vue$/)?.[1]
      ?.replace(/\\/g, '/')
    if (!route || !chunk.isDynamicEntry) continue
    const own = [chunk.fileName, ...(pull && findRoute(route)?.pull ? [pull.fileName] : [])]
    routes[route] = [...new Set(own.flatMap(needs))].filter((at) => !tableFiles.includes(at))
  }
  // The home tab comes with the entry; its answers are checked by a small chunk of its own.
  const homeRecords = chunks.find((chunk) =>
    chunk.moduleIds.some((id) => /[\\/]src[\\/]services[\\/]homeRecords\.ts$/.test(id)),
  )
  const home = homeRecords ? needs(homeRecords.fileName) : []
  // Names without their folder and the scripts' ending: the list is in every start's page.
  const short = files.map((name) => name.replace(/^assets\//, '').replace(/\.js$/, ''))
  const data = JSON.stringify({ f: short, t: tableFiles, h: home, r: routes })
  // Scripts as module preloads, styles as preloads the app's own style links then find in the cache
  // (both without credentials, as the app asks for them). At once: neither holds up the splash, and
  // asked for later they could come after the entry has asked for them itself, file by file.
  return (
    `(function(d,s){var m=/^#\\/?([^?]*)/.exec(location.hash),k=m?m[1]:'',h=k===''||k==='pages/index/index',` +
    `r=h?s.h:s.r[k];if(!r)return;(h?r:s.t.concat(r))` +
    `.forEach(function(i){var l=d.createElement('link'),f='/assets/'+s.f[i];` +
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload';f+='.js'}` +
    `l.crossOrigin='';l.href=f;d.head.appendChild(l)})})(document,${data})`
  )
}

// Text files of the build are written compressed beside themselves (name.br, name.gz), so the service
// sends them without compressing on every request.
function precompressed(): Plugin {
  let outDir = 'dist'
  const texts = /\.(js|mjs|css|html|svg|json|txt|map)$/
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name)
      return entry.isDirectory() ? walk(file) : [file]
    })
  return {
    name: 'helan-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!fs.existsSync(outDir)) return
      for (const file of walk(outDir)) {
        if (!texts.test(file)) continue
        const raw = fs.readFileSync(file)
        if (raw.length < 512) continue
        const br = zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
        const gz = zlib.gzipSync(raw, { level: 9 })
        if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br)
        if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

// The entry's styles are written into index.html, and each route group's files are listed for the
// idle fetch ahead. Both need the finished bundle: the styles the entry brings are left out of every
// lazy chunk's preload list (the page has them already, a preload would fetch them a second time),
// and the group lists are written into the screen table's chunk in place of its placeholder.
const GROUP_FILES_PLACEHOLDER = /(["'`])__HELAN_GROUP_FILES__\1/
const stylesInPage = new Set<string>()

function groupFileLists(): Plugin {
  return {
    name: 'helan-group-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => {
        writeLists(bundle)
        dropStylesInPage(bundle)
      },
    },
  }
}

/** Takes the styles index.html holds out of every preload list Vite wrote (its lists of file names). */
function dropStylesInPage(bundle: OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.code.includes('__vite__mapDeps')) continue
    const names = chunk.code.match(/m\.f=(\[[^\]]*\])/)?.[1]
    if (!names) continue
    const list = JSON.parse(names) as string[]
    const inPage = new Set(list.flatMap((name, at) => (stylesInPage.has(name) ? [at] : [])))
    if (!inPage.size) continue
    chunk.code = chunk.code.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_all, at: string) => {
      const kept = at.split(',').filter((n) => n !== '' && !inPage.has(Number(n)))
      return `__vite__mapDeps([${kept.join(',')}])`
    })
  }
}

function writeLists(bundle: OutputBundle): void {
  const { chunks, byFile, closure, first, stylesOf } = bundleGraph(bundle)
  stylesInPage.clear()
  for (const name of first) for (const css of stylesOf(name)) stylesInPage.add(css)
  const lists: Record<string, string[]> = {}
  for (const group of routeGroups) {
    const inGroup = new RegExp(`[\\\\/]src[\\\\/]${group}[\\\\/]`)
    const own = chunks
      .filter((chunk) => chunk.name === group || chunk.moduleIds.some((id) => inGroup.test(id)))
      .map((chunk) => chunk.fileName)
    // With what the group's own components fetch when first drawn (not the screens' own heavy parts).
    const drawnLater = own.flatMap((name) =>
      (byFile.get(name)?.dynamicImports ?? []).filter((file) =>
        /[\\/]src[\\/]components[\\/]/.test(byFile.get(file)?.facadeModuleId ?? ''),
      ),
    )
    const needed = [...closure([...own, ...drawnLater])].filter((name) => !first.has(name))
    const styles = needed.flatMap(stylesOf).filter((css) => !stylesInPage.has(css))
    // The shared pieces before the group's own chunk, the styles last.
    const ordered = [...needed.filter((name) => !own.includes(name)), ...own, ...new Set(styles)]
    lists[group] = ordered.map((name) => `/${name}`)
  }
  for (const chunk of chunks) {
    if (!GROUP_FILES_PLACEHOLDER.test(chunk.code)) continue
    chunk.code = chunk.code.replace(GROUP_FILES_PLACEHOLDER, JSON.stringify(JSON.stringify(lists)))
  }
}

// Everything the start needs (Vue, the platform, the shell and the home tab) is one file: each file
// more on the first path is a request more before the first paint. Beyond it, a screen's chunk holds
// what only that screen uses; what several screens share is placed by the areas that use it, so a
// page opened cold asks for a handful of files rather than one per shared module (on a slow link
// each wave of requests costs a round trip): what only one route group's screens share goes into
// a chunk of that group per set of screens sharing it, what several areas share into one chunk per
// set of areas (a screen never fetches what only areas other than its own share); the small ones of
// these chunks go together, and the styles several screens share are one file. The areas are the
// three route groups, the main group's other screens, and what the start fetches after the first
// paint (the dialog kit, the pull control, the banner carousel), whose chunks are kept as they are.
const routeGroups = ['pages-user', 'pages-product', 'pages-pay']

interface ModuleGraph {
  getModuleInfo(id: string): { importers: string[]; dynamicImporters: string[]; isEntry: boolean } | null
}

const groupOfPath = (id: string): string | undefined =>
  routeGroups.find((group) => new RegExp(`[\\\\/]src[\\\\/]${group}[\\\\/]`).test(id))

/** The modules loaded with import() whose static imports reach `id`; null when the start's own do. */
function lazyRootsOf(id: string, graph: ModuleGraph): string[] | null {
  const roots: string[] = []
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    const at = queue.pop() as string
    const info = graph.getModuleInfo(at)
    if (!info) continue
    if (info.isEntry) return null
    if (info.dynamicImporters.length) roots.push(at)
    for (const importer of info.importers) {
      if (seen.has(importer)) continue
      seen.add(importer)
      queue.push(importer)
    }
  }
  return roots
}

/** The area a lazily loaded module belongs to: its route group, the start's after-paint files, or the main group. */
function areaOf(root: string, graph: ModuleGraph): string {
  const group = groupOfPath(root)
  if (group) return group.replace('pages-', '')
  const importers = graph.getModuleInfo(root)?.dynamicImporters ?? []
  const fromGroup = importers.map(groupOfPath).find(Boolean)
  if (fromGroup) return fromGroup.replace('pages-', '')
  return importers.every((importer) => lazyRootsOf(importer, graph) === null) ? 'start' : 'main'
}

/** Below this size (of its modules' code) a chunk of shared code joins the one chunk of small ones. */
const SMALL_CHUNK_BYTES = 9000

/** The chunk of a module of a small chunk of shared code (see SMALL_CHUNK_BYTES). */
function smallSharedChunkOf(id: string, graph: ModuleGraph): string | undefined {
  const name = sharedChunkOf(id, graph)
  return name?.startsWith('shared-') && !name.split('-').includes('start') ? 'shared' : name
}

/** The chunk of a module beyond the first load, or undefined to leave it with the one screen that uses it. */
function sharedChunkOf(id: string, graph: ModuleGraph): string | undefined {
  // A module fetched with import() keeps a chunk of its own: whoever asks for it waits for no more.
  if (graph.getModuleInfo(id)?.dynamicImporters.length) return undefined
  const roots = lazyRootsOf(id, graph)
  if (!roots || roots.length < 2) return undefined
  const areas = [...new Set(roots.map((root) => areaOf(root, graph)))].sort()
  // The styles several screens share are one file (their rules match only what they come with): a
  // page opened cold then asks for its own styles and this, not a file per chunk. Those the start
  // fetches after its first paint stay with their chunks, so that it fetches no more.
  if (/\.css$|[?&]type=style/.test(id) && !areas.includes('start')) return 'styles'
  // What the opening calls send comes with them (they are there before the tap that sends them),
  // unless the start's own files need it too.
  const openings = roots.filter((root) => /[\\/]src[\\/]openingCalls\.ts$/.test(root))
  if (openings.length && roots.every((root) => openings.includes(root) || areaOf(root, graph) !== 'start'))
    return 'openingCalls'
  if (areas.length === 1) return areas[0] === 'main' || areas[0] === 'start' ? undefined : `pages-${areas[0]}`
  return `shared-${areas.join('-')}`
}

/**
 * The first choice of chunk: what one group's screens share is placed by the set of those screens
 * (a large part several of its screens share need not come with each of them), all else as above.
 */
function sharedByScreensOf(id: string, graph: ModuleGraph): string | undefined {
  const name = sharedChunkOf(id, graph)
  if (!name?.startsWith('pages-')) return name
  const screens = (lazyRootsOf(id, graph) ?? []).map((root) => path.basename(root)).sort()
  return `${name}-${createHash('sha1').update(screens.join()).digest('hex').slice(0, 6)}`
}

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantIconsInline(),
    staticFolder(),
    stylesAfterSplash(),
    startHints(),
    groupFileLists(),
    precompressed(),
  ],
  publicDir: false,
  // Every component is written with setup: Vue's options API stays out of the first load.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // Every browser the app runs in preloads modules itself. Some files the entry fetches get no
    // preload list, which would only add their names to the first load: the phone shells' start
    // (src/platform/native/start.ts; its files are local inside a shell), and the table of opening
    // calls, which comes at the member's first touch.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        /(^|\/)(start|openingCalls)-[\w-]+\.js$/.test(file) && hostType === 'js' ? [] : deps,
    },
    rolldownOptions: {
      // The platform's modules only declare functions, so what the entry reaches through the
      // platform's index (uploads, pickers, sharing…) stays with the screens that use it.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /[\\/]src[\\/]platform[\\/](?!firstContent)[^\\/]+\.ts$/.test(id) ? false : undefined,
      },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'index', tags: ['$initial'], priority: 1 },
            // A page opened cold waits for each file it needs on a link that several share, so the
            // small chunks of shared code go together into one; those the start fetches after its
            // first paint stay as they are, so that it fetches nothing more.
            { name: (id, graph) => sharedByScreensOf(id, graph), minSize: SMALL_CHUNK_BYTES },
            { name: (id, graph) => smallSharedChunkOf(id, graph) },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/client/api': serviceTarget,
      '/appweb': serviceTarget,
      '/uploads': serviceTarget,
      '/media': serviceTarget,
    },
  },
})
