// Pages import Vant per component (`import { Button as VanButton } from 'vant'`); this adds
// the matching style import next to each, so every chunk carries the CSS of what it uses.
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * These function names do not turn into their style folder by kebab-casing (showToast would give
 * show-toast), so they are looked up here first; other names fall through to kebab, as ActionSheet
 * to action-sheet.
 */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'))
  // Imported names without a style folder, such as types, are dropped here; an import of a missing
  // file would break the build.
  const hasStyle = (folder: string) => existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs'))

  return {
    name: 'qelvor-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null
      // A set, so showToast and closeToast together add one toast import.
      const folders = new Set<string>()
      for (const match of code.matchAll(IMPORT)) {
        for (const spec of match[1].split(',')) {
          // For "Button as VanButton" the part before "as" counts, because the folder follows
          // Vant's name and not the local alias. A trailing comma leaves an empty name, skipped
          // below.
          const name = spec.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '').trim()
          if (!name) continue
          const folder = FUNCTION_STYLES[name] ?? kebab(name)
          if (hasStyle(folder)) folders.add(folder)
        }
      }
      if (!folders.size) return null
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n')
      return { code: `${styles}\n${code}`, map: null }
    },
  }
}
