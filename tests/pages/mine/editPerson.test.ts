/*
 * Drives the steward's profile page in a mounted app with a simulated backend, mostly along the
 * path of an avatar change: pick a picture, fetch an upload policy, post the file to /oss, save
 * the new address. Each test assigns a fresh harness to the shared `h`, which the helpers read and
 * the hook after each test unmounts. A test signs in before it opens the page and prepares the
 * picker or a forced reply before the tap that needs it. Results are read from the page, the toast
 * or modal, the logged requests and the backend's own records.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../../harness'
import { settings } from '@/app/settings'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { PickCancelled, registerLocalFile, setImagePicker } from '@/platform/media'
import { preloadPages, replyWith, requests, tap, topPath } from './helpers'

const POLICY = '/estate-manager/steward/oss/policy'
/**
 * The 1001 at the end is the demo steward's id. Tests signed in as lixiao save under 1002, so this
 * path does not fit them.
 */
const UPDATE = '/estate-manager/steward/v2/s/p/u/1001'

let h: Harness
beforeAll(preloadPages)
// The optional chaining covers a first mount that fails: the hook still runs then, with `h`
// unassigned.
afterEach(() => h?.unmount())

/**
 * Queries the page anew on each call, so a value read before a change has to be kept in a
 * variable, as `before` is further down.
 */
const avatarSrc = () => h.page().querySelector('[data-test=avatar]')?.getAttribute('src')

/** Hub → profile page, signed in as the demo steward (who has no avatar). */
async function openProfile() {
  // Going through the hub puts it below the profile page on the stack, which the upload test
  // relies on when it taps back.
  h = await mountApp()
  await h.signIn()
  await h.open('/pages/mine/index')
  await tap(h, '[data-test=edit]')
  expect(topPath(h)).toBe('pages/mine/editPerson')
}

/** Waits for a condition while real replies and uploads finish. */
async function until(cond: () => boolean) {
  // Gives up after 50 flushes of 5. The check after the loop then fails the test by itself instead
  // of leaving it to hang.
  for (let i = 0; i < 50 && !cond(); i++) await h.flush(5)
  expect(cond()).toBe(true)
}

describe('profile page', () => {
  it('shows the rows of the profile, with the default avatar when there is none', async () => {
    await openProfile()
    expect(avatarSrc()).toBe(`${settings.assetBaseUrl}static/mine/mine.png`)
    const value = (t: string) => h.page().querySelector(`[data-test=${t}]`)?.textContent
    expect([value('name'), value('position'), value('areas')]).toEqual(['王管家', '高级管家', '翠湖苑一期 1栋、2栋、3栋'])
    expect(h.text()).toContain('管辖区域')
  })

  it('shows the avatar a steward has', async () => {
    h = await mountApp()
    await h.signIn('lixiao', 'lixiao88')
    await h.open('/pages/mine/editPerson')
    expect(avatarSrc()).toMatch(/\/oss\/seed\/avatar-1002\.png$/)
  })

  it.each([
    ['the hub', '/pages/mine/index'],
    ['the profile', '/pages/mine/editPerson'],
  ])('shows the default avatar on %s when the avatar address does not load', async (_, url) => {
    h = await mountApp()
    await h.signIn('lixiao', 'lixiao88')
    await h.open(url)
    const img = h.page().querySelector('[data-test=avatar]')!
    expect(avatarSrc()).toMatch(/\/oss\/seed\/avatar-1002\.png$/)
    // The load failure is dispatched by hand, so the result does not depend on a real image
    // request.
    img.dispatchEvent(new Event('error'))
    await h.flush()
    expect(avatarSrc()).toBe(`${settings.assetBaseUrl}static/mine/mine.png`)
    // the default picture failing too stays put
    img.dispatchEvent(new Event('error'))
    await h.flush()
    expect(avatarSrc()).toBe(`${settings.assetBaseUrl}static/mine/mine.png`)
  })

  it('shows a new avatar after a broken one', async () => {
    h = await mountApp()
    await h.signIn('lixiao', 'lixiao88')
    await h.open('/pages/mine/editPerson')
    // Breaking the old avatar first shows that the fallback belongs to the failed address: it must
    // not stick once a new address arrives.
    h.page().querySelector('[data-test=avatar]')!.dispatchEvent(new Event('error'))
    await h.flush()
    h.pickImages(1)
    await tap(h, '[data-test=avatar-change]')
    await until(() => h.toast() === '上传成功')
    // `stewards[1]` is the account signed in here. The next check tells the uploaded address from
    // the seeded one, which lies under /oss/seed/.
    expect(avatarSrc()).toBe(h.world.stewards[1].info.avatar)
    expect(avatarSrc()).toMatch(/\/oss\/steward\//)
  })

  it('uploads the first picked picture with one policy, saves it, and the hub shows it after going back', async () => {
    await openProfile()
    // Two pictures are offered, yet one policy and one upload are expected below.
    h.pickImages(2)
    await tap(h, '[data-test=avatar-change]')
    await until(() => h.toast() === '上传成功')
    expect(uiState.toast?.icon).toBe('success')
    expect(requests(h, POLICY)).toHaveLength(1)
    const uploads = h.world.requests.filter((r) => r.path === '/oss' && r.method === 'POST')
    expect(uploads).toHaveLength(1)
    const form = uploads[0].body as Record<string, unknown>
    // Object.keys keeps insertion order, so this pins the order of the fields as well. An OSS form
    // post needs `file` to come last.
    expect(Object.keys(form)).toEqual(['name', 'key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'])
    // Built from the key that was really sent; the page, the update request and the stored record
    // must all agree with it.
    const address = `${settings.fileBaseUrl}/${form.key}`
    expect(avatarSrc()).toBe(address)
    expect(requests(h, UPDATE).map((r) => r.body)).toEqual([{ avatar: address }])
    expect(h.world.stewards[0].info.avatar).toBe(address)

    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/index')
    // The hub reads the profile again after it is shown, so the address is waited for.
    await until(() => avatarSrc() === address)
  })

  it('puts the saved avatar back and shows "头像修改失败" when the backend refuses the new one', async () => {
    h = await mountApp()
    await h.signIn('lixiao', 'lixiao88')
    await h.open('/pages/mine/editPerson')
    const before = avatarSrc()
    // Only the save for steward 1002 is refused; the policy and the upload keep their normal
    // replies, so the failure comes at the last step.
    replyWith('/v2/s/p/u/1002', () => ({ status: 500, title: 'server.error', detail: '服务器错误', body: null }))
    h.pickImages(1)
    await tap(h, '[data-test=avatar-change]')
    // Waits for whichever toast comes first, so a wrong message fails on its text and not on the
    // wait.
    await until(() => h.toast() !== null)
    expect(h.toast()).toBe('头像修改失败')
    expect(uiState.toast?.icon).toBe('none')
    expect(avatarSrc()).toBe(before)
    expect(h.page().querySelector('[data-test=uploading]')).toBeNull()
  })

  it('shows "上传失败，请重试" in a modal without cancel when the transfer fails, and saves nothing', async () => {
    await openProfile()
    // over the 10 MB the policy allows
    setImagePicker(async () => ({ tempFilePaths: [registerLocalFile(new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' }), 'big.png')] }))
    // The file has 10,485,761 bytes, one more than 10 * 1024 * 1024 = 10,485,760.
    await tap(h, '[data-test=avatar-change]')
    await until(() => h.modal() !== null)
    expect(h.modal()?.content).toBe('上传失败，请重试')
    expect(uiState.modals[0].showCancel).toBe(false)
    expect(requests(h, UPDATE)).toHaveLength(0)
    expect(avatarSrc()).toContain('static/mine/mine.png')
    expect(h.toast()).toBeNull()
    expect(h.page().querySelector('[data-test=uploading]')).toBeNull()
  })

  it('leaves the page as it was when the picker is cancelled', async () => {
    await openProfile()
    // Counted after the page has opened, so its own loading requests do not blur the comparison.
    const sent = h.world.requests.length
    setImagePicker(async () => { throw new PickCancelled() })
    await tap(h, '[data-test=avatar-change]')
    // Leaves time for a stray request or message to show up before their absence is checked.
    await h.flush(20)
    expect(h.world.requests.length).toBe(sent)
    expect([h.toast(), h.modal()]).toEqual([null, null])
  })

  it.each([
    ['a profile without stewardDTO', { status: 200, title: 'success', body: { buildingList: null } }],
    ['a refused profile', { status: 500, title: 'server.error', body: null }],
  ])('shows the failure state with a retry for %s, not rows without name, position or area', async (_, reply) => {
    h = await mountApp()
    await h.signIn()
    setStorageSync('stewardId', '1001')
    let failing = true
    // `failing` is read on each request. Once it is false the function returns undefined and the
    // normal profile reply comes through, which lets the retry succeed.
    replyWith('/v2/s/p/1001', () => (failing ? reply : undefined))
    await h.open('/pages/mine/editPerson')
    const $ = (sel: string) => h.page().querySelector(sel)
    expect($('[data-test=profile-failed] [data-test=blank-text]')?.textContent).toBe('加载失败，请稍后重试')
    expect($('[data-test=name]')).toBeNull()
    failing = false
    ;($('[data-test=record-retry]') as HTMLElement).click()
    await h.flush()
    expect($('[data-test=profile-failed]')).toBeNull()
    expect($('[data-test=name]')?.textContent).not.toBe('')
  })
})
