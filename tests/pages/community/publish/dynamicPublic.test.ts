import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../../harness'
import { setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { setUploadTransport } from '@/platform/upload'
import { PickCancelled, registerLocalFile, setImagePicker } from '@/platform/media'
import { circleState } from '../../../../services/estate-circle'
import { $, $$, API, hold, openSignedIn, replyWith, requests, tap, topPath, type } from '../helpers'
import { fakeTimersPerTest } from '../../../harness'

const PUBLISH = '/pages/community/dynamicPublic'
const HUB = '/pages/community/publicType'

let h: Harness

beforeAll(async () => {
  await Promise.all([import('@/pages/community/dynamicPublic.vue'), import('@/pages/community/publicType.vue')])
})
fakeTimersPerTest(() => h)

async function openPublish() {
  h = await openSignedIn([])
  // The hub goes on the stack first: going back, by success or by cancel, has to land on it.
  await h.open(HUB)
  await h.open(PUBLISH)
  expect(h.text()).toContain('管家发布')
}

const posts = () => requests(h, API, 'PUT')
/**
 * Addresses in the order shown on screen, which is also the order in which the post must send
 * them.
 */
const pictures = () => $$(h, '[data-test=pic]').map((p) => p.getAttribute('src'))
/**
 * Reads only how the button looks. It can look ready while a tap still sends nothing, as with
 * pictures but no text.
 */
const publishLook = () => $(h, '[data-test=publish]')!.className.includes('ready')

/** Holds each transfer to the store until `go(i)`; `keys` are the object keys in send order. */
function gateTransfers() {
  const keys: string[] = []
  const gates: Array<() => void> = []
  // The key is noted before the wait, so `keys[i]` and `gates[i]` belong to the same transfer.
  // `go(i)` works only once transfer i has started; before that there is no gate to open.
  setUploadTransport(async (req, form) => {
    keys.push(String(form.get('key')))
    await new Promise<void>((go) => gates.push(go))
    const r = await h.standIns.app.fetch(new Request(req.url, { method: 'POST', body: form }))
    return { statusCode: r.status, data: await r.text() }
  })
  return {
    keys,
    go: async (i: number) => {
      gates[i]()
      await h.flush()
      await h.flush()
    },
  }
}

async function upload(n: number) {
  // One picture per round, with the pick prepared before the tap that asks for it. With gated
  // transfers the rounds do not wait for the uploads, so several can be open at once.
  for (let i = 0; i < n; i++) {
    h.pickImages(1)
    await tap(h, '[data-test=pic-add]')
  }
}

describe('steward post', () => {
  it('sends a text-only post with every field, and leaves 1000 ms after success', async () => {
    await openPublish()
    expect(publishLook()).toBe(false)
    await type(h, '[data-test=text]', '【通知】明天上午停水')
    expect(publishLook()).toBe(true)
    await tap(h, '[data-test=publish]')
    const [sent] = posts()
    // The keys are compared as a list because `toEqual` on the object does not look at their
    // order.
    expect(Object.keys(sent.body as object)).toEqual(['circleId', 'cityId', 'userId', 'pictureUrl', 'text', 'isTop'])
    expect(sent.body).toEqual({ circleId: 6, cityId: '', userId: '1001', pictureUrl: '', text: '【通知】明天上午停水', isTop: 0 })
    expect(Object.entries(sent.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toBe('application/json')
    expect(uiState.loading).toBeFalsy()
    expect(h.toast()).toBe('发布成功~')
    expect(circleState(h.world).posts.find((p) => p.text === '【通知】明天上午停水')).toMatchObject({ circleId: 6, isTop: 0 })
    // 900 ms and then 100 ms more: the page must still be there just before 1000 ms and gone at
    // 1000 ms.
    await h.flush(900)
    expect(topPath(h)).toBe('pages/community/dynamicPublic')
    await h.flush(100)
    expect(topPath(h)).toBe('pages/community/publicType')
  })

  it('sends nothing for an empty text even with pictures, and the pictures joined with "," and the switch otherwise', async () => {
    await openPublish()
    await upload(2)
    expect(h.toast()).toBe('上传成功')
    expect(uiState.toast!.icon).toBe('success')
    expect(pictures()).toHaveLength(2)
    // Two pictures are enough for the ready look, yet the tap that follows must send nothing
    // without text.
    expect(publishLook()).toBe(true)
    await tap(h, '[data-test=publish]')
    expect(posts()).toHaveLength(0)

    // Text made of spaces alone counts as empty.
    await type(h, '[data-test=text]', '   ')
    await h.flush(1200)
    await tap(h, '[data-test=publish]')
    expect(posts()).toHaveLength(0)

    // Stored after the page has opened, so the city in the post shows that the page reads it no
    // earlier than this.
    setStorageSync('member_cityid', '330100')
    await type(h, '[data-test=text]', '端午活动照片')
    await tap(h, '[data-test=top-switch]')
    expect($(h, '[data-test=top-switch]')!.getAttribute('aria-checked')).toBe('true')
    await h.flush(1200)
    await tap(h, '[data-test=publish]')
    expect(posts()[0].body).toMatchObject({ cityId: '330100', pictureUrl: pictures().join(','), isTop: 1 })
    expect(pictures()[0]).toMatch(/^http:\/\/standin\.test\/oss\/steward\//)
  })

  it('keeps everything entered when the post is refused', async () => {
    await openPublish()
    await upload(1)
    await type(h, '[data-test=text]', '停车场施工')
    await tap(h, '[data-test=top-switch]')
    // The rule checks the method as well as the path, so that other requests to the same address
    // are still answered as usual.
    let off = replyWith((u, m) => u.pathname === API && m === 'PUT', () => ({ status: 500, title: 'server.error', body: null }))
    await tap(h, '[data-test=publish]')
    expect(h.toast()).toBe('发布失败')
    off()
    // a refusal with a reason tells it
    await h.flush(1200)
    off = replyWith((u, m) => u.pathname === API && m === 'PUT', () => ({ status: 400, title: 'post.picture.invalid', detail: '图片地址无效或超过9张', body: null }))
    await tap(h, '[data-test=publish]')
    expect(h.toast()).toBe('图片地址无效或超过9张')
    expect(uiState.loading).toBeFalsy()
    // Twice the delay after which a published post leaves the page, so still being here means no
    // leave was started.
    await h.flush(2000)
    expect(topPath(h)).toBe('pages/community/dynamicPublic')
    expect(($(h, '[data-test=text]') as HTMLTextAreaElement).value).toBe('停车场施工')
    expect(pictures()).toHaveLength(1)
    expect($(h, '[data-test=top-switch]')!.getAttribute('aria-checked')).toBe('true')
    // and it can be sent again
    off()
    await tap(h, '[data-test=publish]')
    expect(posts()[0].body).toMatchObject({ text: '停车场施工', isTop: 1, pictureUrl: pictures()[0] })
    expect(h.toast()).toBe('发布成功~')
  })

  it('hides the add tile at nine pictures, brings it back on a delete, and previews over all pictures', async () => {
    await openPublish()
    await upload(9)
    expect(pictures()).toHaveLength(9)
    expect($(h, '[data-test=pic-add]')).toBeNull()
    const third = pictures()[2]
    // Removes the second of nine, so the third moves up to index 1, and the place it frees brings
    // the add tile back.
    await tap(h, '[data-test=pic-remove]', 1)
    expect(pictures()).toHaveLength(8)
    expect(pictures()[1]).toBe(third)
    expect($(h, '[data-test=pic-add]')).not.toBeNull()
    await tap(h, '[data-test=pic]', 1)
    expect(uiState.preview).toEqual({ urls: pictures(), current: 1 })
  })

  it('with eight held, two picks open together get one place: one transfer, and no post until it lands', async () => {
    await openPublish()
    await upload(8)
    const pickers: Array<() => void> = []
    // Each pick stays open until its function in `pickers` is called, so both can be started while
    // eight pictures are held and each still sees one free place.
    setImagePicker(() => new Promise((done) => pickers.push(() => done({
      tempFilePaths: [registerLocalFile(new Blob([new Uint8Array([137, 80, 78, 71, pickers.length])], { type: 'image/png' }), 'late.png')],
    }))))
    const transfers = gateTransfers()
    await tap(h, '[data-test=pic-add]')
    await tap(h, '[data-test=pic-add]')
    for (const done of pickers) done()
    await h.flush()
    // The place is taken when a pick returns: 8 held + 1 under way = 9, so the picture of the
    // second pick is dropped before any transfer starts.
    expect(transfers.keys).toHaveLength(1)
    expect($$(h, '[data-test=pic-pending]')).toHaveLength(1)
    expect($(h, '[data-test=pic-add]')).toBeNull()
    await type(h, '[data-test=text]', '九张照片')
    // The text is there, but a post sent now would lack the ninth picture, so the button is not
    // ready and the tap sends nothing.
    expect(publishLook()).toBe(false)
    await tap(h, '[data-test=publish]')
    expect(posts()).toHaveLength(0)

    await transfers.go(0)
    expect(pictures()).toHaveLength(9)
    expect($(h, '[data-test=pic-add]')).toBeNull()
    await h.flush(1200)
    await tap(h, '[data-test=publish]')
    expect((posts()[0].body as { pictureUrl: string }).pictureUrl.split(',')).toEqual(pictures())
  })

  it('keeps pictures in the order they were picked, whichever upload completes first', async () => {
    await openPublish()
    const transfers = gateTransfers()
    await upload(2)
    // The second transfer ends first; the screen must still follow `keys`, which is in pick order.
    await transfers.go(1)
    await transfers.go(0)
    expect(pictures()).toEqual(transfers.keys.map((k) => `http://standin.test/oss/${k}`))
  })

  it('shows "上传失败，请重试" and adds nothing when an upload fails; a cancelled pick says nothing', async () => {
    await openPublish()
    // The transport resolves normally here, so the page has to recognise the failure by the 403
    // status and not by an exception.
    setUploadTransport(async () => ({ statusCode: 403, data: '<Error><Message>AccessDenied</Message></Error>' }))
    await upload(1)
    expect(h.modal()!.content).toBe('上传失败，请重试')
    expect(uiState.modals[0].showCancel).toBe(false)
    expect(pictures()).toHaveLength(0)
    // The first message is closed so that the check for no modal below speaks only of the
    // cancelled pick.
    await h.confirmModal()

    setImagePicker(async () => { throw new PickCancelled() })
    await tap(h, '[data-test=pic-add]')
    expect(h.modal()).toBeNull()
    expect(h.toast()).toBeNull()
    expect(pictures()).toHaveLength(0)
  })

  it('"取消" goes back at once, dropping what was entered, also while a post is on its way', async () => {
    await openPublish()
    await type(h, '[data-test=text]', '草稿')
    // Holds the post on its way, so cancel is tapped while the outcome is still open.
    const release = hold(h, (u) => u.pathname === API)
    await tap(h, '[data-test=publish]')
    expect(uiState.loading).toBeTruthy()
    await tap(h, '[data-test=cancel]')
    expect(topPath(h)).toBe('pages/community/publicType')
    expect(uiState.loading).toBeFalsy()
    await release()
    // Lets the late reply arrive and the usual 1000 ms pass. It must bring no toast and no second
    // step back, which would take the steward off the hub as well.
    await h.flush(1000)
    expect(h.toast()).toBeNull()
    expect(topPath(h)).toBe('pages/community/publicType')
    await h.open(PUBLISH)
    // Opening the page again starts from an empty field: the draft did not outlive the page.
    expect(($(h, '[data-test=text]') as HTMLTextAreaElement).value).toBe('')
  })
})
