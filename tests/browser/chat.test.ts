import { afterAll, beforeAll, expect, it } from 'vitest'
import { samplePhoto } from '../../services/assets'
import { openRoad, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

const CHAT = '[data-page="pages/message/im-chat"]'
const TAB = '[data-page="pages/message/index"]'

it('chats: sends a text and a picture, shows a peer\'s markup without running it, and the tab follows', async () => {
  const { page, origin } = road
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // With a listener attached, Playwright leaves the dialog to it; without the dismissal an open
  // dialog would stall the page.
  page.on('dialog', (d) => { errors.push(`dialog: ${d.message()}`); void d.dismiss() })

  await signIn(page, origin)
  await page.locator(`${TAB} .session-row`, { hasText: '李秀英' }).click()
  const chat = page.locator(CHAT)
  await expect(chat.locator('.page-header-title').textContent()).resolves.toBe('李秀英')
  await chat.locator('.chat-row[data-msg]').first().waitFor()

  // a text, shown in an own bubble once the plugin reports it sent
  await chat.locator('[data-test="text-input"]').fill('好的，周六上午九点在会所开始')
  await chat.locator('[data-test="send"]').tap()
  const own = chat.locator('.chat-row--own', { hasText: '好的，周六上午九点在会所开始' })
  await own.waitFor()
  await expect(chat.locator('[data-test="text-input"]').inputValue()).resolves.toBe('')

  // a peer's message with a picture in it and two attempts at running something
  const picture = `${origin}/assets/static/pellune/2.png`
  // The callback runs inside the page and cannot see the test's variables, so the picture's URL is
  // handed over as an argument.
  await page.evaluate(({ picture }) => {
    window.__imStandIn!.deliverMessage('res_lixiuying', {}, {
      text: `收到<img src="${picture}" alt="[微笑]"><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>`,
    })
  }, { picture })
  const incoming = chat.locator('.chat-row--other', { hasText: '收到' }).last()
  await incoming.waitFor()
  const emoji = incoming.locator(`img[src="${picture}"]`)
  await emoji.waitFor()
  // A picture that failed to load also counts as complete, so the natural width tells the two
  // apart.
  await expect(emoji.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
  await expect(incoming.locator('script, [onerror]').count()).resolves.toBe(0)
  // The onerror attribute would have left 1 here and the script 2.
  await expect(page.evaluate(() => (window as { __ran?: number }).__ran)).resolves.toBeUndefined()
  // the newest message is the one in view at the bottom
  const gap = await chat.locator('.chat-list').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  expect(gap).toBeLessThanOrEqual(2)

  // a picture from the album, through the browser's file chooser
  await chat.locator('[data-test="more"]').tap()
  // Listening starts before the tap, since an event fired earlier would be missed; the promise is
  // awaited below.
  const chooser = page.waitForEvent('filechooser')
  await chat.locator('[data-test="album"]').tap()
  await (await chooser).setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: Buffer.from(samplePhoto(3, 320, 240)) })
  const sent = chat.locator('.chat-row--own[data-type="1"] img').last()
  await sent.waitFor()
  // The picture may still be loading when its element shows, so the width is read at once or on
  // load: 320, as given to samplePhoto.
  await expect(sent.evaluate((img: HTMLImageElement) => new Promise<number>((resolve) => {
    if (img.complete) resolve(img.naturalWidth)
    else img.onload = () => resolve(img.naturalWidth)
  }))).resolves.toBe(320)

  // back on the messages tab, the conversation ends with the picture
  await chat.locator('[data-test="back"]').tap()
  const row = page.locator(`${TAB} .session-row`, { hasText: '李秀英' })
  await row.waitFor()
  await expect(row.locator('.session-message').textContent()).resolves.toBe('[图片]')
  expect(errors).toEqual([])
})
