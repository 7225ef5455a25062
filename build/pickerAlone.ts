// Vant's picker looks for an enclosing picker group by a key that it imports from the group's
// module, and that module brings Vant's tabs and swipe (about 19 KB gz) with it. The app has
// no picker group, so the picker gets the key from a module of its own: it finds no group, as
// before, and the tabs stay out of the bundle.
import { fileURLToPath } from 'node:url'

const KEY_MODULE = fileURLToPath(new URL('./pickerGroupKey.ts', import.meta.url))

export function pickerAlone() {
  return {
    name: 'picker-alone',
    enforce: 'pre' as const,
    resolveId(source: string, importer: string | undefined) {
      if (source.endsWith('/picker-group/PickerGroup.mjs') && importer && /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/.test(importer)) return KEY_MODULE
      return null
    },
  }
}
