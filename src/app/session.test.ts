/*
 * Checks the stored session through its public functions: values are written by the remember
 * functions, or put straight into storage to imitate a bad shape, and read back as text. The
 * sign-in keys and the profile keys are cleared separately, and the cases rely on both being empty
 * at their start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { accountName, estateId, forgetProfile, forgetSignIn, handlerName, imAccount, rememberImAccount, rememberProfile, rememberSignIn, stewardId, stewardPhone } from './session'

describe('session', () => {
  beforeEach(() => {
    forgetSignIn()
    forgetProfile()
  })

  it('reads what sign-in, the profile and the IM account wrote, each as text', () => {
    rememberSignIn({ stewardId: 1001, estateId: '2001' }, 'steward01')
    // No phone is given, so none is stored and `stewardPhone` below reads ''.
    rememberProfile({ name: '王管家' })
    rememberImAccount('acc_1')
    expect([stewardId(), estateId(), accountName(), handlerName(), stewardPhone(), imAccount()])
      .toEqual(['1001', '2001', 'steward01', '王管家', '', 'acc_1'])
  })

  it('reads a value of another shape as none; forgets the sign-in and the profile each on its own', () => {
    setStorageSync('stewardId', { id: 1 })
    setStorageSync('name', null)
    expect([stewardId(), handlerName()]).toEqual(['', ''])
    rememberSignIn({ stewardId: '1001' }, 'a')
    rememberProfile({ name: 'n', phone: '138' })
    forgetSignIn()
    expect([stewardId(), accountName(), handlerName(), stewardPhone()]).toEqual(['', '', 'n', '138'])
    forgetProfile()
    expect([handlerName(), stewardPhone()]).toEqual(['', ''])
  })
})
