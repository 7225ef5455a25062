// The one record a detail page is built from: asked for once on load and again on a retry, or
// handed over by the page below. Until it is in the page shows none of its rows, and a read
// that failed (or a record that did not read) is a failure, never a record of empty values.
import { computed, ref, shallowRef } from 'vue'
import type { ApiResult } from '@/platform/http'
import type { PageLife } from '@/platform/router/hooks'
import { useAnswer } from './useAnswer'

/** 'unreadable': nothing to ask for or a hand-over that did not read; a retry cannot help. */
export type RecordState = 'loading' | 'ok' | 'failed' | 'unreadable'

export function useRecord<T>({ life, taken }: { life: PageLife; taken?: (value: T) => void }) {
  const record = shallowRef<T>()
  const { answered, failed, take, forget } = useAnswer()
  const unreadable = ref(false)
  let read: (() => Promise<ApiResult<T>>) | null = null
  // only the newest request may set the record
  let run = 0

  const state = computed<RecordState>(() =>
    unreadable.value ? 'unreadable' : !answered.value ? 'loading' : failed.value ? 'failed' : 'ok')

  /** `keep`: a record shown stays while the read is out, and stays when it fails. */
  function ask(keep = false) {
    if (!read) return
    const mine = ++run
    const kept = keep && state.value === 'ok'
    if (!kept) forget()
    void read().then(life.bind((reply: ApiResult<T>) => {
      if (mine !== run) return
      if (reply.kind === 'ok') {
        record.value = reply.value
        taken?.(reply.value)
      }
      if (!kept || reply.kind === 'ok') take(reply)
    }))
  }

  return {
    record,
    state,
    /** Reads the record with `how`; null when there is nothing to ask for. */
    load(how: (() => Promise<ApiResult<T>>) | null) {
      read = how
      if (how) ask()
      else unreadable.value = true
    },
    /** A record handed over by the page below; undefined when it did not read. */
    show(value: T | undefined) {
      run++
      if (value === undefined) return void (unreadable.value = true)
      record.value = value
      take({ kind: 'ok' })
    },
    retry: () => ask(),
    /** Reads the record again (it changed elsewhere), keeping the one shown meanwhile. */
    refresh: () => ask(true),
  }
}
