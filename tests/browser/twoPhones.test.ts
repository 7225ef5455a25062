// Two phones, one messaging world: demo and lixiao signed in side by side talk to each other.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { samplePhoto } from '../../services/assets'
import { openRoad, secondPhone, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

const CHAT = '[data-page="pages/message/im-chat"]'
const TAB = '[data-page="pages/message/index"]'

it('demo sends lixiao a text and a picture; lixiao sees them, with the unread badge, and answers', async () => {
  const { page: demo, origin } = road
  const lixiao = await secondPhone(road)
  const errors: string[] = []
  for (const page of [demo, lixiao]) page.on('pageerror', (e) => errors.push(e.message))
  await signIn(demo, origin)
  await signIn(lixiao, origin, 'lixiao', 'lixiao88')
  const lixiaosRow = lixiao.locator(`${TAB} .session-row`, { hasText: '王管家' })
  await lixiaosRow.waitFor()
  await expect(lixiaosRow.locator('[data-test="unread"]').count()).resolves.toBe(0)

  // demo opens the conversation with the colleague and sends a text and a picture from the album
  await demo.locator(`${TAB} .session-row`, { hasText: '李晓' }).click()
  const demoChat = demo.locator(CHAT)
  await demoChat.locator('.chat-row[data-msg]').first().waitFor()
  await demoChat.locator('[data-test="text-input"]').fill('李晓，5栋电梯今晚检修，麻烦你值班')
  await demoChat.locator('[data-test="send"]').tap()
  await demoChat.locator('.chat-row--own', { hasText: '李晓，5栋电梯今晚检修' }).waitFor()
  await demoChat.locator('[data-test="more"]').tap()
  const chooser = demo.waitForEvent('filechooser')
  await demoChat.locator('[data-test="album"]').tap()
  await (await chooser).setFiles({ name: 'lift.png', mimeType: 'image/png', buffer: Buffer.from(samplePhoto(5, 320, 240)) })
  await demoChat.locator('.chat-row--own[data-type="1"] img').last().waitFor()

  // lixiao's messages tab: the conversation moves up with both unread
  await expect.poll(() => lixiaosRow.locator('[data-test="unread"]').textContent()).toBe('2')
  await expect(lixiaosRow.locator('.session-message').textContent()).resolves.toBe('[图片]')
  await expect(lixiao.locator(`${TAB} .session-row`).first().textContent()).resolves.toContain('王管家')

  // in lixiao's chat: the text, and the picture from the object store, drawn
  await lixiaosRow.click()
  const lixiaoChat = lixiao.locator(CHAT)
  await lixiaoChat.locator('.chat-row--other', { hasText: '李晓，5栋电梯今晚检修' }).waitFor()
  const picture = lixiaoChat.locator('.chat-row--other[data-type="1"] img').last()
  await picture.waitFor()
  await expect(picture.getAttribute('src')).resolves.toMatch(new RegExp(`^${origin}/oss/im/steward_demo/`))
  await expect(picture.evaluate((img: HTMLImageElement) => new Promise<number>((resolve) => {
    if (img.complete) resolve(img.naturalWidth)
    else img.onload = () => resolve(img.naturalWidth)
  }))).resolves.toBe(320)

  // lixiao answers; demo's open chat shows it
  await lixiaoChat.locator('[data-test="text-input"]').fill('收到，我今晚在')
  await lixiaoChat.locator('[data-test="send"]').tap()
  await lixiaoChat.locator('.chat-row--own', { hasText: '收到，我今晚在' }).waitFor()
  await demoChat.locator('.chat-row--other', { hasText: '收到，我今晚在' }).waitFor()

  // after a reload (signed in again) the conversation and its picture are still there: they live on the server
  await signIn(lixiao, origin, 'lixiao', 'lixiao88')
  await lixiaosRow.click()
  const again = lixiaoChat.locator('.chat-row--other[data-type="1"] img').last()
  await again.waitFor()
  await expect(again.evaluate((img: HTMLImageElement) => new Promise<boolean>((resolve) => {
    if (img.complete) resolve(img.naturalWidth > 0)
    else img.onload = () => resolve(img.naturalWidth > 0)
  }))).resolves.toBe(true)
  await lixiaoChat.locator('.chat-row--own', { hasText: '收到，我今晚在' }).waitFor()
  expect(errors).toEqual([])
})
