// The comment box of the post and listing details: it opens over a dim layer and takes the
// focus 100 ms later (once it is drawn), closes on blur, and forgets its timer with its component.
import { onScopeDispose, ref } from 'vue'

const FOCUS_DELAY_MS = 100

export function useCommentBox() {
  const isshowCommit = ref(false)
  const isFocus = ref(false)
  let focusTimer: ReturnType<typeof setTimeout> | undefined

  function open() {
    isshowCommit.value = true
    clearTimeout(focusTimer)
    focusTimer = setTimeout(() => {
      if (isshowCommit.value) isFocus.value = true
    }, FOCUS_DELAY_MS)
  }

  function handleblur() {
    clearTimeout(focusTimer)
    isshowCommit.value = false
    isFocus.value = false
  }

  onScopeDispose(() => clearTimeout(focusTimer))
  return { shown: isshowCommit, focused: isFocus, open, close: handleblur }
}
