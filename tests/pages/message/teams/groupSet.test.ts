/*
 * Runs the interest-team form from opening to the created chat, and the path of an own avatar from
 * album to cropper to upload. Friends reach the form through the selectfriendList storage entry,
 * which it empties on load, so a hand-over must be stored before the page opens. Teams are checked
 * in the IM world behind h.im(), uploads in the backend's request log. The picture picker and the
 * upload transport are replaced where a test needs a certain outcome, and cropping is simulated by
 * emitting the cropper's own event.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../harness'
import { settings } from '@/app/settings'
import ImageCropper from '@/components/ImageCropper.vue'
import { PickCancelled, registerLocalFile, setImagePicker } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { setUploadTransport } from '@/platform/upload'
import { preloadPages, signedInApp, ui } from './helpers'
import { tap, tapText } from '../../../dom'

const FORM = '/pages/message/groupSet'
/**
 * Pictures are numbered from 1 while tiles are indexed from 0, so tile 2 is preset(3).
 */
const preset = (n: number) => `${settings.assetBaseUrl}static/pellune/group${n}.png`

let h: Harness
let u: ReturnType<typeof ui>
beforeAll(preloadPages)
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * Stores the hand-over between sign-in and opening, since the form takes it while loading. Leaving
 * the argument out writes nothing at all, which differs from handing over an empty string.
 */
async function openForm(handed?: string) {
  h = await signedInApp()
  u = ui(h)
  if (handed !== undefined) setStorageSync('selectfriendList', handed)
  await h.open(FORM)
}

const tiles = () => u.test('avatar-tile')
const tileSrcs = () => tiles().map((t) => t.querySelector('img')?.getAttribute('src'))
/**
 * Gives -1 when no tile carries the tick.
 */
const chosenAt = () => tiles().findIndex((t) => t.querySelector('[data-test="avatar-chosen"]'))
/**
 * Object.values lists whole-number keys in ascending order before others, so for ids such as
 * 3001001 this is the team with the highest id, not necessarily the last one added.
 */
const newestTeam = () => Object.values(h.im().control.world().teams).at(-1)!

/** The cropper as the steward sees it after picking a picture from the album. */
async function pickForCropper() {
  const picked = registerLocalFile(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'album.png')
  const asked: unknown[] = []
  // Keeps the options of each call, so a test can check what the page asked for as well as what it
  // did with the answer.
  setImagePicker(async (opts) => {
    asked.push(opts)
    return { tempFilePaths: [picked] }
  })
  await tap(h, '[data-test="avatar-add"]')
  return { picked, asked }
}

/**
 * Emits the cropper's confirm event directly, so no real canvas is needed. The upload takes
 * several asynchronous steps, so the loop moves on 5 ms at a time, up to 100 ms, and stops at the
 * first toast or modal.
 */
async function crop() {
  const cropped = registerLocalFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'crop.png')
  h.wrapper.findComponent(ImageCropper).vm.$emit('confirm', { detail: { tempFilePath: cropped } })
  await h.flush()
  for (let i = 0; i < 20 && !h.toast() && !h.modal(); i++) await h.flush(5)
  return cropped
}

describe('interest-team form', () => {
  it('from the picker: checks name then avatar, creates with the picked friends and the own account once, and opens the chat in its place', async () => {
    h = await signedInApp()
    u = ui(h)
    await h.open('/pages/message/selectFriend?type=1')
    await h.flush(5)
    await tapText(h, '[data-test="pick-row"]', '王芳')
    await tapText(h, '[data-test="pick-row"]', '刘娜')
    await tap(h, '[data-test="send"]')
    // Already empty: the form took the two friends when it loaded.
    expect(getStorageSync('selectfriendList')).toBe('')
    expect(u.texts('.team-header-title')).toEqual(['兴趣群'])

    await tap(h, '[data-test="create"]')
    // Name and avatar are both missing here, and the name is asked for first. The button is grey
    // but still answers taps, unlike the one on the grid-team form.
    expect(h.toast()).toBe('请输入群名称')
    await u.type('name', '读书会')
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('请选择头像')
    expect(u.test('create')[0].classList.contains('group-set-btn--on')).toBe(false)

    await tap(h, '[data-test="avatar-tile"]', 2)
    expect(chosenAt()).toBe(2)
    expect(u.test('create')[0].classList.contains('group-set-btn--on')).toBe(true)
    await tap(h, '[data-test="create"]')
    await h.flush(5)
    const team = newestTeam()
    expect(team.name).toBe('读书会')
    expect(team.avatarUrl).toBe(preset(3))
    expect(team.members.map((m) => m.userId)).toEqual(['steward_demo', 'res_wangfang', 'staff_liuna'])
    expect(u.top()).toEqual({ path: 'pages/message/im-chat', uniqueId: team.teamId, title: '读书会', type: '1' })
    // The chat takes the place of groupSet on the stack, so going back leads to the picker and not
    // to a form that has already been used.
    expect(u.stack()).toEqual(['pages/message/index', 'pages/message/selectFriend', 'pages/message/im-chat'])
  })

  it('sends the own account alone when nothing was handed over, once however often the button is tapped', async () => {
    await openForm()
    const spy = vi.spyOn(h.im(), 'createTeam')
    // The failure waits for the next real createTeam call. The blank name is turned down before
    // that call, so it does not use the failure up.
    h.im().control.failNext('createTeam', 'busy')
    await u.type('name', '  ')
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('请输入群名称')
    await u.type('name', '议事')
    await tap(h, '[data-test="avatar-tile"]')
    await tap(h, '[data-test="create"]')
    expect(h.toast()).toBe('创建失败')
    expect(uiState.toast?.mask).toBe(true)
    expect((u.test('name')[0] as HTMLInputElement).value).toBe('议事')
    await tap(h, '[data-test="create"]')
    // Two calls from three taps: the refused one and the repeat, both with the own account alone.
    expect(spy.mock.calls.map((c) => c[0].members)).toEqual([['steward_demo'], ['steward_demo']])
  })

  it('reads the hand-over once and takes no more than 12 characters of name', async () => {
    // The empty entry between the commas must be dropped, or it would become a member without an
    // id.
    await openForm('res_liuyang,,res_chenjing')
    expect(getStorageSync('selectfriendList')).toBe('')
    // The attribute is checked because maxlength limits typing by a user, not values set from
    // script as the type helper does.
    expect(u.test('name')[0].getAttribute('maxlength')).toBe('12')
    await u.type('name', '邻里')
    await tap(h, '[data-test="avatar-tile"]', 6)
    await tap(h, '[data-test="create"]')
    await h.flush(5)
    expect(newestTeam().members.map((m) => m.userId)).toEqual(['steward_demo', 'res_liuyang', 'res_chenjing'])
  })
})

describe('own avatar', () => {
  it('picks one album picture into the cropper; a cancel leaves everything as it was', async () => {
    await openForm()
    // Cancelling in the picker arrives as a rejection, which the page must take as no choice
    // rather than as an error.
    setImagePicker(async () => { throw new PickCancelled() })
    await tap(h, '[data-test="avatar-add"]')
    expect(u.test('cropper')).toHaveLength(0)

    const { picked, asked } = await pickForCropper()
    expect(asked).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(u.test('cropper')).toHaveLength(1)
    expect(u.page().querySelector('.cropper-img')?.getAttribute('src')).toBe(picked)
    await tap(h, '[data-test="cropper-cancel"]')
    expect(u.test('cropper')).toHaveLength(0)
    expect(tiles()).toHaveLength(7)
  })

  it('uploads the cropped picture and puts it in front; the tick keeps its place', async () => {
    await openForm()
    await tap(h, '[data-test="avatar-tile"]')
    await pickForCropper()
    const cropped = await crop()
    expect(u.test('cropper')).toHaveLength(0)
    expect(h.toast()).toBe('上传成功')
    expect(uiState.toast?.icon).toBe('success')
    const upload = h.world.requests.find((r) => r.path === '/oss' && r.method === 'POST')!
    const form = upload.body as Record<string, unknown>
    expect(form.name).toBe(cropped)
    // The picture's address is built from the file host and the key sent with the upload; the
    // seven presets follow behind it.
    expect(tileSrcs()).toEqual([`${settings.fileBaseUrl}/${form.key}`, ...Array.from({ length: 7 }, (_, i) => preset(i + 1))])
    // The tick belongs to a position, not a picture: the first preset was chosen before, and after
    // the insertion index 0 is the uploaded picture.
    expect(chosenAt()).toBe(0)
  })

  it('shows "上传失败，请重试" in a modal without cancel and keeps the choices', async () => {
    await openForm()
    // An upload refused with status 403 must leave the seven tiles unchanged and show a modal
    // instead of a toast.
    setUploadTransport(async () => ({ statusCode: 403, data: '<Error><Message>AccessDenied</Message></Error>' }))
    await pickForCropper()
    await crop()
    expect(h.modal()?.content).toBe('上传失败，请重试')
    expect(uiState.modals[0].showCancel).toBe(false)
    expect(tiles()).toHaveLength(7)
  })
})
