/*
 * Drives the store through its exported functions alone: values of several types overwrite one
 * another under one key, and removal brings back the empty text.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('key-value store', () => {
  it('reads a never-written key as the empty text and keeps the type of values', () => {
    expect(getStorageSync('never')).toBe('')
    for (const value of [1, 0, 'text', true, { a: [1, '2'] }, [3]]) {
      setStorageSync('k', value)
      expect(getStorageSync('k')).toEqual(value)
    }
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })
})
