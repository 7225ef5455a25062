// Two phones, one messaging world: demo and lixiao signed in side by side talk to each other.
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { samplePhoto } from '../../services/assets'
import { openRoad, secondPhone, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

const CHAT = '[data-page="pages/message/im-chat"]'
const TAB = '[data-page="pages/message/index"]'

/** The width a picture is drawn from, once it has loaded (0 when it could not be). */
const loadedWidth = (img: Locator) => img.evaluate((el: HTMLImageElement) => new Promise<number>((resolve) => {
  if (el.complete) resolve(el.naturalWidth)
  else {
    el.onload = () => resolve(el.naturalWidth)
    el.onerror = () => resolve(0)
  }
}))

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
  await expect(loadedWidth(picture)).resolves.toBe(320)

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
  await expect(loadedWidth(again)).resolves.toBe(320)
  await lixiaoChat.locator('.chat-row--own', { hasText: '收到，我今晚在' }).waitFor()
  expect(errors).toEqual([])
})

it('a lost connection: a send while it is down is refused with its reason; once back, messages flow both ways, each once', async () => {
  const { page: demo, origin, imSocket, standIns } = road
  await signIn(demo, origin)
  await demo.locator(`${TAB} .session-row`, { hasText: '李晓' }).click()
  const chat = demo.locator(CHAT)
  await chat.locator('.chat-row[data-msg]').first().waitFor()

  imSocket.down = true
  imSocket.drop()
  await demo.waitForTimeout(300)
  await chat.locator('[data-test="text-input"]').fill('断线时发的')
  await chat.locator('[data-test="send"]').tap()
  await demo.locator('[data-test="toast"]', { hasText: '网络连接已断开' }).waitFor()
  await expect(chat.locator('[data-test="text-input"]').inputValue()).resolves.toBe('断线时发的')

  imSocket.down = false
  // the plugin connects again by itself; then the same text goes out once
  await expect.poll(async () => {
    await chat.locator('[data-test="send"]').tap()
    return chat.locator('.chat-row--own', { hasText: '断线时发的' }).count()
  }, { timeout: 10_000, interval: 500 }).toBe(1)
  await demo.evaluate(() => window.__imStandIn!.deliverMessage('steward_1002', {}, { text: '网络好了吗' }))
  await chat.locator('.chat-row--other', { hasText: '网络好了吗' }).waitFor()
  const texts = standIns.im.control.world().conversations['p2p:steward_1002|steward_demo'].map((m) => m.text)
  expect(texts.filter((t) => t === '断线时发的')).toHaveLength(1)
})
