// Whether the request that decides a page's blank state has been answered, and whether it
// failed: until it is answered an empty list is not yet known to be empty, and after a failure
// the blank says so. The paged list keeps the same reading for its page 1 (`answered`, `state`).
import { ref } from 'vue'

export function useAnswer() {
  const answered = ref(false)
  const failed = ref(false)
  return {
    answered,
    failed,
    /** The reply of the newest request is in. */
    take(reply: { kind: string }) {
      answered.value = true
      failed.value = reply.kind !== 'ok'
    },
    /** Nothing is known again: what the blank stood for was emptied for a new request. */
    forget() {
      answered.value = false
      failed.value = false
    },
  }
}
