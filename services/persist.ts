// Keeps a world on disk: the world and every registered state of it are written as one
// structured-clone value (Maps, Sets, typed arrays and shared references survive), to a
// temporary file that is then renamed over the state file, so a crash leaves the old file or
// the new one, never half of one.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { rename, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import { deserialize, serialize } from 'node:v8'
import { restoreSnapshot, snapshotOf, type World, type WorldSnapshot } from './world'

const FORMAT = 1

interface StateFile extends WorldSnapshot {
  format: number
  /** What else must outlive a restart (the upload-policy secret). */
  extra: Record<string, unknown>
}

export interface WorldStore {
  /** What the file held besides the world, when it was read at start. */
  loaded: Record<string, unknown> | undefined
  /** Saves soon (changes that a restart may redo: seeding, the request log). */
  later: () => void
  /** Saves now; resolves once the change is on disk. Saves asked meanwhile share one write. */
  now: () => Promise<void>
  /** Writes what is pending at once (on the way out of the process). */
  flushSync: () => void
}

/**
 * Reads `file` into `world` when it is there and keeps it up to date. A file that cannot be
 * read is put aside (never overwritten) and the world starts from its seed.
 */
export function keepWorld(world: World, file: string, extra: () => Record<string, unknown>, opts: { delayMs?: number } = {}): WorldStore {
  const delayMs = opts.delayMs ?? 200
  let loaded: Record<string, unknown> | undefined
  if (existsSync(file)) {
    try {
      const read = deserialize(readFileSync(file)) as StateFile
      if (read?.format !== FORMAT || !read.world || !read.states) throw new Error(`unknown format ${String(read?.format)}`)
      restoreSnapshot(world, read)
      loaded = read.extra ?? {}
    } catch (e) {
      const aside = `${file}.unreadable-${Date.now()}`
      renameSync(file, aside)
      console.warn(`stand-in state file could not be read (${String(e)}); kept as ${aside}, starting from the seed`)
    }
  }
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  const encode = () => serialize({ format: FORMAT, ...snapshotOf(world), extra: extra() } satisfies StateFile)

  let last: Buffer | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  // one write at a time; a save asked while one runs waits for the next, which covers it
  let running: Promise<void> | undefined
  let next: Promise<void> | undefined

  async function write(): Promise<void> {
    const bytes = encode()
    if (last && bytes.equals(last)) return
    await writeFile(tmp, bytes)
    await rename(tmp, file)
    last = bytes
  }
  function now(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    if (!running) {
      running = write().finally(() => { running = undefined })
      return running
    }
    next ??= running.catch(() => {}).then(() => {
      next = undefined
      return now()
    })
    return next
  }
  function later() {
    timer ??= setTimeout(() => {
      timer = undefined
      now().catch((e: unknown) => console.error('stand-in state not saved', String(e)))
    }, delayMs)
    timer.unref?.()
  }
  // Changes that come by no HTTP request (the IM service's connections) are caught by a look
  // every second; an unchanged world is not written again.
  setInterval(later, 1000).unref?.()
  return {
    loaded,
    later,
    now,
    flushSync() {
      clearTimeout(timer)
      timer = undefined
      const bytes = encode()
      if (last && bytes.equals(last)) return
      // its own temporary file: an unfinished write of `now` may still hold the other
      writeFileSync(`${tmp}.last`, bytes)
      renameSync(`${tmp}.last`, file)
      last = bytes
    },
  }
}
