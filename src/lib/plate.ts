// Rules of the plate-number keyboard, kept apart from the view: a province (or special)
// character first, then digits and letters, seven keys in all.

/** The key set shown, also the label of the mode key. */
export type KeyboardMode = '字' | 'ABC'

/** A key of the keyboard; the digit keys are numbers and become text when joined. */
export type PlateKey = string | number

export const PLATE_LENGTH = 7

/** Province and special characters. */
export const WORD_LIST: readonly string[] = [
  '京', '津', '渝', '沪', '冀', '晋', '辽', '吉', '黑', '苏', '浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘', '粤',
  '琼', '川', '贵', '云', '陕', '甘', '青', '蒙', '桂', '宁', '新', '藏', '使', '领', '警', '学', '港', '澳',
]

/** Digits and letters (I and O included). */
export const ABC_LIST: readonly PlateKey[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 0,
  'Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P',
  'A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L',
  'Z', 'X', 'C', 'V', 'B', 'N', 'M',
]

/** The first 30 province characters (京 to 新). */
export const lineOneToThree = WORD_LIST.slice(0, 30)
export const abcLineOne = ABC_LIST.slice(0, 10)
export const abcLineTwo = ABC_LIST.slice(10, 20)
export const abcLineThree = ABC_LIST.slice(20, 29)

/** The keys of the bottom line, between the mode key and the delete key. */
export function judgeList(mode: KeyboardMode): readonly PlateKey[] {
  return mode === 'ABC' ? ABC_LIST.slice(29, 36) : WORD_LIST.slice(30, 37)
}

/**
 * The 30 province keys as three lines of ten: the list runs down each column of three
 * before the next column, so the top line reads 京 沪 辽 苏 闽 豫 粤 贵 甘 桂.
 */
export function provinceLines(): string[][] {
  return [0, 1, 2].map((row) => Array.from({ length: 10 }, (_, col) => lineOneToThree[col * 3 + row]))
}

export interface PlateState {
  /** The keys typed so far, at most seven. */
  inputValue: PlateKey[]
  /** The text of the plate field; a cancel empties the keys but leaves it. */
  inputvalues: string
  keybordType: KeyboardMode
}

export function initialPlate(): PlateState {
  return { inputValue: [], inputvalues: '', keybordType: '字' }
}

export const joinKeys = (keys: readonly PlateKey[]): string => keys.map(String).join('')

/** The mode after the key list changed: none typed gives 字, one to six ABC, seven keep it. */
export function modeAfter(count: number, current: KeyboardMode): KeyboardMode {
  if (count === 0) return '字'
  if (count < PLATE_LENGTH) return 'ABC'
  return current
}

function withKeys(state: PlateState, keys: PlateKey[]): PlateState {
  return { inputValue: keys, inputvalues: joinKeys(keys), keybordType: modeAfter(keys.length, state.keybordType) }
}

/** A key tap; an eighth key is ignored. */
export function inputWord(state: PlateState, key: PlateKey): PlateState {
  if (state.inputValue.length >= PLATE_LENGTH) return state
  return withKeys(state, [...state.inputValue, key])
}

/** The delete key; it rewrites the field from the list, so after a cancel it empties it. */
export function deleteOne(state: PlateState): PlateState {
  return withKeys(state, state.inputValue.slice(0, -1))
}

/** The mode key works only at six or seven keys: the one way to a special seventh character. */
export function toggle(state: PlateState): PlateState {
  if (state.inputValue.length < PLATE_LENGTH - 1) return state
  return { ...state, keybordType: state.keybordType === '字' ? 'ABC' : '字' }
}

/** The plate "完成" hands over, or null while it is not complete. */
export function finished(state: PlateState): string | null {
  return state.inputValue.length === PLATE_LENGTH ? joinKeys(state.inputValue) : null
}

/** "取消" or the backdrop: the keys go, the field keeps showing what it showed. */
export function cancel(state: PlateState): PlateState {
  return { inputValue: [], inputvalues: state.inputvalues, keybordType: '字' }
}

/** What the plate keyboard offers its parents through a template reference. */
export interface InputCarHandle {
  /** Shows the keyboard. */
  open(): void
  /** The text of the plate field. */
  readonly inputvalues: string
}

/**
 * The plate a form may send from a keyboard's field, given the plate "完成" handed over last:
 * '' for an empty field, the plate while the field still shows it, null for anything else (keys
 * typed but never finished, or left showing by a cancel).
 */
export function platePicked(shown: string, done: string): string | null {
  if (!shown) return ''
  return shown === done && done.length === PLATE_LENGTH ? shown : null
}
