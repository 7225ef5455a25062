// The picture places of a form that uploads its pictures. A picked picture reserves its place,
// in pick order, as the picker hands it back; its transfer fills the place and a failed one gives
// it up. Places held and on their way never pass `max`, a picture without a place is not sent,
// and no transfer lands on a place another picture holds, however runs overlap.
import { computed, getCurrentInstance, inject, ref } from 'vue'
import type { PickedImages } from '@/platform/media'
import { PAGE_KEY } from '@/platform/router/hooks'
import { showToast } from '@/platform/ui'
import { runUpload, type UploadOutcome } from '@/platform/upload'

/** One place: `url` is empty while its picture is on its way. */
export interface PictureSlot { key: number; url: string }

export function usePictureSlots({ max }: { max: number }) {
  // Outside a page (a unit test) there is no page to outlive.
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const alive = () => page?.alive ?? true

  const slots = ref<PictureSlot[]>([])
  let nextKey = 1
  /** The stored addresses, in place order: what the form sends. */
  const urls = computed(() => slots.value.filter((s) => s.url).map((s) => s.url))
  /** A picture is still on its way: sending now would leave it out. */
  const pending = computed(() => slots.value.some((s) => !s.url))
  const room = computed(() => Math.max(0, max - slots.value.length))

  /** Reserves places for up to `n` pictures; gives the keys of those that got one. */
  function reserve(n: number): number[] {
    const added = Array.from({ length: Math.min(n, room.value) }, () => ({ key: nextKey++, url: '' }))
    slots.value = [...slots.value, ...added]
    return added.map((s) => s.key)
  }

  /** Fills a reserved place; false when the place is gone. */
  function fill(key: number, url: string): boolean {
    const slot = slots.value.find((s) => s.key === key && !s.url)
    if (slot) slot.url = url
    return !!slot
  }

  /** Gives up a place whose picture will not come. */
  function release(key: number) {
    slots.value = slots.value.filter((s) => s.key !== key || s.url)
  }

  function remove(key: number) {
    slots.value = slots.value.filter((s) => s.key !== key)
  }

  /** One upload run: `pick` is asked for at most `room` pictures. */
  async function add(pick: (room: number) => Promise<PickedImages>): Promise<UploadOutcome> {
    if (room.value <= 0) return 'cancelled'
    const keys: number[] = []
    const outcome = await runUpload({
      pick: async () => {
        const { tempFilePaths } = await pick(room.value)
        const paths = (Array.isArray(tempFilePaths) ? tempFilePaths : []).filter((p) => typeof p === 'string' && p)
        if (!alive()) return { tempFilePaths: [] }
        // The room counted now, not at the tap: another run may have taken places meanwhile.
        keys.push(...reserve(paths.length))
        return { tempFilePaths: paths.slice(0, keys.length) }
      },
      uploaded: (address, _path, index) => {
        if (alive() && fill(keys[index], address)) showToast({ title: '上传成功', icon: 'success', duration: 1000 })
      },
      failed: (_e, _path, index) => release(keys[index]),
    })
    // A run that ended before its transfers (no policy) leaves no place behind.
    for (const key of keys) release(key)
    return outcome
  }

  return { slots, urls, pending, room, reserve, fill, release, remove, add }
}
