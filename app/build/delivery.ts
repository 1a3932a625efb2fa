// How the built files travel to a phone: a brotli and a gzip copy beside each text file (the
// server picks one by Accept-Encoding), the files of the page an address names asked for beside
// the entry, and the icon font as a file of its own instead of base64 inside the stylesheet
// every page waits for.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm|ttf|otf)$/
/** Below this a compressed copy saves less than its own request headers. */
const MIN_BYTES = 512

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes file.br and file.gz beside every compressible file of `dir` that shrinks. */
export function precompressDir(dir: string): number {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
    const source = readFileSync(file)
    const brotli = brotliCompressSync(source, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
    })
    const gzip = gzipSync(source, { level: 9 })
    for (const [suffix, copy] of [['.br', brotli], ['.gz', gzip]] as const) {
      if (copy.length >= source.length) continue
      writeFileSync(file + suffix, copy)
      written++
    }
  }
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'qelvor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}

const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/**
 * Moves base64 woff2 fonts out of the kit's stylesheets into files of their own (hashed like
 * any asset): written once into a cache folder and referred to by a relative url, so the
 * stylesheet's own hash covers the change.
 */
export function fontFiles(cacheDir: string): Plugin {
  return {
    name: 'qelvor-font-files',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('node_modules') || !/\.css($|\?)/.test(id) || !code.includes('data:font/woff2')) return null
      mkdirSync(cacheDir, { recursive: true })
      const css = code.replace(INLINE_WOFF2, (_match, _quote, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const file = join(cacheDir, `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.woff2`)
        if (!existsSync(file)) {
          // Builds may run side by side: each writes its own file and moves it in whole.
          const partial = `${file}.${process.pid}`
          writeFileSync(partial, bytes)
          renameSync(partial, file)
        }
        return `url("${relative(dirname(id.split('?')[0]), file).split(sep).join('/')}")`
      })
      return { code: css, map: null }
    },
  }
}


interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** A chunk's static imports, all the way down, without the entry (index.html loads it already). */
export function importClosure(bundle: Record<string, { type: string }>, start: string): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName] as ChunkLike | undefined
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry) return
    files.push(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
    for (const next of chunk.imports) visit(next)
  }
  visit(start)
  return files
}

/** The script index.html runs first: it asks for the files of the page the address names. */
export function routePreloadScript(base: string, files: Record<string, string[]>): string {
  return (
    `(function(){var m=${JSON.stringify(files)},b=${JSON.stringify(base)},` +
    `r=location.hash.replace(/^#\\/?/,'').split('?')[0],f=m[r]||[];` +
    `f.forEach(function(x){var l=document.createElement('link');` +
    `if(/\\.css$/.test(x)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=b+x;document.head.appendChild(l)})})()`
  )
}

/**
 * A page opened by its address (a link, a reload, a shared page) loads its chunks only after
 * the entry has run and the router has found it. index.html carries a map from each page's
 * route to its files, and a script that asks for those of the address at once, beside the entry.
 */
export function routePreloads(pagesDir: string): Plugin {
  let base = '/'
  return {
    name: 'qelvor-route-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const files: Record<string, string[]> = {}
        const prefix = pagesDir.endsWith(sep) ? pagesDir : pagesDir + sep
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.isEntry || !chunk.facadeModuleId?.startsWith(prefix) || !chunk.facadeModuleId.endsWith('.vue')) continue
          const route = 'pages/' + relative(prefix, chunk.facadeModuleId).split(sep).join('/').replace(/\.vue$/, '')
          files[route] = importClosure(bundle, chunk.fileName)
        }
        return [{ tag: 'script', children: routePreloadScript(base, files), injectTo: 'head-prepend' }]
      },
    },
  }
}
