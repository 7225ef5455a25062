/*
 * Runs the plugin's writeBundle hook by hand, without a build, on a temporary directory with real
 * files, and reads them back from disk.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'

describe('compile hints', () => {
  it('puts the hint on the first line of the entry chunk only, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'))
    writeFileSync(join(dir, 'index.js'), 'const a=1;')
    writeFileSync(join(dir, 'page.js'), 'const b=2;')
    // index.css is listed but was never written to disk, so a hook that read assets too would
    // throw here.
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js' },
      'page.js': { type: 'chunk', isEntry: false, fileName: 'page.js' },
      'index.css': { type: 'asset', fileName: 'index.css' },
    }
    const write = compileHints().writeBundle as (o: { dir: string }, b: unknown) => void
    write({ dir }, bundle)
    // The second run meets a file that already starts with the hint and must leave it as it is.
    write({ dir }, bundle)
    expect(readFileSync(join(dir, 'index.js'), 'utf8')).toBe(`${COMPILE_HINT}\nconst a=1;`)
    expect(readFileSync(join(dir, 'page.js'), 'utf8')).toBe('const b=2;')
  })
})
