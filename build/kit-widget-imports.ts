import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { root } from './common'

/**
 * `import { Field, showToast } from 'vant'` names the kit's whole index; the bundles would then count every
 * widget the index lists as part of the start-up library bundle. Each name is imported from its own widget's
 * module instead, so the start-up bundle holds only the widgets the shell itself uses.
 */
export function kitWidgetImports(): Plugin {
  const kit = resolve(root, 'node_modules/vant/es')
  let owners: Map<string, string> | undefined
  const ownerOf = (name: string) => {
    if (!owners) {
      owners = new Map()
      const index = readFileSync(resolve(kit, 'index.mjs'), 'utf8')
      for (const [, folder] of index.matchAll(/from "\.\/([\w-]+)\/index\.mjs"/g)) {
        const widget = readFileSync(resolve(kit, folder!, 'index.mjs'), 'utf8')
        for (const [, list] of widget.matchAll(/export\s*\{([^}]*)\}/g))
          for (const entry of list!.split(','))
            owners.set(
              entry
                .trim()
                .split(/\s+as\s+/)
                .pop()!,
              `vant/es/${folder}/index.mjs`,
            )
      }
      owners.delete('default')
    }
    return owners.get(name)
  }
  return {
    name: 'kit-widget-imports',
    // The dev server serves the kit pre-bundled as one piece; only the build cuts it.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/import\s*\{[^}]*\}\s*from\s*["']vant["']/.test(code))
        return undefined
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g,
        (whole, list: string) => {
          const byOwner = new Map<string, string[]>()
          for (const entry of list
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)) {
            const owner = ownerOf(entry.split(/\s+as\s+/)[0]!) ?? 'vant'
            byOwner.set(owner, [...(byOwner.get(owner) ?? []), entry])
          }
          return [...byOwner]
            .map(([owner, names]) => `import { ${names.join(', ')} } from "${owner}";`)
            .join('\n')
        },
      )
      return { code: rewritten, map: null }
    },
  }
}
