// The steward's avatar as the hub and the profile page show it.
import { computed, ref } from 'vue'
import { asset } from '@/app/settings'

/**
 * The avatar to show: the default picture while there is no address or the address does not
 * load. `onError` goes on the picture's error event.
 */
export function useAvatar(address: () => string) {
  const broken = ref('')
  const src = computed(() => {
    const a = address()
    return a && a !== broken.value ? a : asset('static/mine/mine.png')
  })
  function onError(e: Event) {
    const failed = (e.target as HTMLImageElement | null)?.getAttribute('src')
    // Only the address still asked for counts; the default picture never falls back.
    if (failed && failed === address()) broken.value = failed
  }
  return { src, onError }
}
