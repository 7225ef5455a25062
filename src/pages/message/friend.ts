// What the friend pages share about a person.
import type { ImUser } from '@/types/im'
import { textOf } from '@/lib/reply'

/** A plugin or backend value as text: numbers become text, anything else is empty. */
export const str: (v: unknown) => string = textOf

/** The name pages show: the remark, else the user's own nickname. */
export function nameOf(u: Partial<ImUser> | null | undefined): string {
  return u?.alias || u?.nickName || ''
}
