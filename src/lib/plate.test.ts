/*
 * Plays key sequences through the plate keyboard's pure state functions and checks the text, the
 * key set and the key count they end in. Each function returns the state the next one takes, so a
 * whole typing session folds into one value. Separate tests cover the cancel, which lets text and
 * keys drift apart, the handover of a finished plate and the layout of the keys.
 */
import { describe, expect, it } from 'vitest'
import {
  cancel, deleteOne, finished, initialPlate, inputWord, judgeList, provinceLines, toggle,
  type PlateKey, type PlateState,
} from './plate'

type Step = PlateKey | 'del' | 'mode' | 'cancel'

/**
 * Passing `from` continues an earlier session; without it each call starts at a fresh empty
 * keyboard.
 */
function run(steps: Step[], from: PlateState = initialPlate()): PlateState {
  return steps.reduce<PlateState>((s, step) => {
    // The words must be tested before `inputWord`: a key may be any string, so 'del' would
    // otherwise be typed as text.
    if (step === 'del') return deleteOne(s)
    if (step === 'mode') return toggle(s)
    if (step === 'cancel') return cancel(s)
    return inputWord(s, step)
  }, from)
}

/**
 * One key short of a plate, the smallest count at which the mode key works.
 */
const SIX: Step[] = ['粤', 'B', 1, 2, 3, 4]

describe('plate keyboard rules', () => {
  it.each<[string, Step[], string, '字' | 'ABC', number]>([
    ['nothing typed', [], '', '字', 0],
    ['a province key switches to digits and letters', ['粤'], '粤', 'ABC', 1],
    ['digit keys join as text', ['粤', 'B', 1, 0], '粤B10', 'ABC', 4],
    ['an eighth key is ignored', [...SIX, 5, 6, 7], '粤B12345', 'ABC', 7],
    ['the mode key does nothing at one to five keys', ['粤', 'B', 'mode', 1, 'mode'], '粤B1', 'ABC', 3],
    ['the mode key at no keys keeps the province set', ['mode'], '', '字', 0],
    ['the mode key at six keys opens the special characters', [...SIX, 'mode'], '粤B1234', '字', 6],
    ['a special seventh character keeps the set', [...SIX, 'mode', '警'], '粤B1234警', '字', 7],
    ['deleting from seven back to six returns to ABC', [...SIX, 'mode', '警', 'del'], '粤B1234', 'ABC', 6],
    ['at seven keys the mode key still switches, no key is taken', [...SIX, 5, 'mode', 'X'], '粤B12345', '字', 7],
    ['delete with no keys stays at 字', ['del'], '', '字', 0],
    ['deleting the last key returns to 字', ['粤', 'del'], '', '字', 0],
  ])('%s', (_, steps, text, mode, count) => {
    // Deleting from seven to six gives ABC even when 字 was open, because the mode is worked out
    // again from the new count.
    const s = run(steps)
    expect(s.inputvalues).toBe(text)
    expect(s.keybordType).toBe(mode)
    expect(s.inputValue).toHaveLength(count)
  })

  it('a cancel empties the keys but leaves the text; the next key or a delete rewrites it', () => {
    const cancelled = run(['粤', 'B', 1, 'cancel'])
    expect(cancelled).toEqual({ inputValue: [], inputvalues: '粤B1', keybordType: '字' })
    expect(run(['京'], cancelled).inputvalues).toBe('京')
    // Dropping the last of no keys leaves an empty list, and the text is rebuilt from that list,
    // so 粤B1 disappears.
    expect(run(['del'], cancelled).inputvalues).toBe('')
  })

  it('hands over a plate only at seven keys', () => {
    expect(finished(run(SIX))).toBeNull()
    expect(finished(run([...SIX, 5]))).toBe('粤B12345')
  })

  it('lays the province keys out column by column and the bottom line by mode', () => {
    const lines = provinceLines()
    expect(lines.map((l) => l.length)).toEqual([10, 10, 10])
    // Key number col * 3 + row: the second key of the top line is 1 * 3 + 0 = 3, 沪.
    expect(lines[0].join(' ')).toBe('京 沪 辽 苏 闽 豫 粤 贵 甘 桂')
    expect(lines[2].at(-1)).toBe('新')
    expect(judgeList('字').join('')).toBe('藏使领警学港澳')
    expect(judgeList('ABC').join('')).toBe('ZXCVBNM')
  })
})
