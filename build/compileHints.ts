// The entry chunk runs almost whole before the sign-in page is drawn. Its first line asks V8 to
// compile every function of it eagerly, on the thread that parses the download, instead of one
// by one on the main thread at their first call; a browser without the hint reads a comment.
// Written into the file once it is on disk: the bundler's own steps drop or precede comments.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir ?? 'dist', chunk.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`)
      }
    },
  }
}
