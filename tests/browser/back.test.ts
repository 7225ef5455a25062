// The system back and taps as a finger makes them: overlays close before pages do, a double
// tap on a back arrow moves one page, and a control is ready on a page just shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { circleState } from '../../services/estate-circle'
import { openRoad, signIn, type Road } from './browser'

/**
 * Drives one phone through page stacks and overlays, and after each back or tap reads which page
 * is on top. The tests share this `road` and run in order: some sign in afresh, while others start
 * on the page the test before them ended on. Where a page must stay, the top page is read once;
 * where it must change, it is polled until it does.
 */
let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road?.close() })

const HUB = '[data-page="pages/mine/index"]'
const TYPES = '[data-page="pages/community/publicType"]'
const FORUM = '[data-page="pages/community/index"]'
const POST = '[data-page="pages/community/msgDetail"]'
const VISITS = '[data-page="pages/mine/visitorManage/index"]'
const INVITE = '[data-page="pages/mine/visitorManage/visitorInvite"]'
const CAMERAS = '[data-page="pages/mine/camera"]'

/**
 * The page is the first frame whose inline style does not hide it, and the result is undefined
 * when there is none. While two frames are both shown during a change this can still name the
 * earlier one, which is why page changes are polled.
 */
const top = () => road.page.evaluate(() => document.querySelector<HTMLElement>('.page-frame:not([style*="display: none"])')?.dataset.page)

/**
 * Used where a test needs the hub whatever page the one before it ended on, such as the forum list
 * after the reply sheet test.
 */
async function signInToHub() {
  const { page, origin } = road
  await signIn(page, origin)
  await page.locator('[data-tab="pages/mine/index"]').tap()
  await page.locator(HUB).waitFor()
}

/** Two taps of one finger at the middle of the element, `gapMs` apart. */
async function doubleTap(selector: string, gapMs: number) {
  // The box is read once and both taps go to the same point, as a finger's would. A second locator
  // tap would instead look the element up again and wait for it, though the first tap may have
  // removed it. For a box at x 10 and 44 wide, the taps land at x 32.
  const box = (await road.page.locator(selector).boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await road.page.touchscreen.tap(x, y)
  await road.page.waitForTimeout(gapMs)
  await road.page.touchscreen.tap(x, y)
}

describe.sequential('system back and taps', () => {
  it('closes the picture preview first, then the list it was opened over', async () => {
    const { page } = road
    await signInToHub()
    await page.locator(`${HUB} [data-entry="邻里圈"]`).tap()
    await page.locator(`${TYPES} [data-test=tile-0]`).tap()
    const picture = page.locator(`${FORUM} [data-test=picture]`).first()
    await picture.waitFor()
    await picture.tap()
    const preview = page.locator('[data-test=image-preview]')
    await preview.waitFor()

    await page.goBack()
    await preview.waitFor({ state: 'detached' })
    // Read once, straight after the preview is gone: the same back press must not have left the
    // list as well.
    await expect(top()).resolves.toBe('pages/community/index')
    await page.goBack()
    await expect.poll(top).toBe('pages/community/publicType')
  })

  it('closes the reply sheet of a post before the post', async () => {
    const { page } = road
    // the tile was tapped moments ago: its repeat-tap guard (1200 ms) must lapse first
    await page.waitForTimeout(1300)
    await page.locator(`${TYPES} [data-test=tile-0]`).tap()
    await page.locator(`${FORUM} [data-test=card]`).first().waitFor()
    await page.waitForTimeout(600)
    // a post on the list with a comment of more replies than the post shows
    const shown = await page.locator(`${FORUM} [data-test=card]`).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id))
    // The post must be among the cards drawn and have a comment with at least four replies. Ids
    // are compared as strings because `dataset` holds strings. If no post fits, `find` gives
    // undefined and the next line throws on `post.id`.
    const post = circleState(road.standIns.world).posts.find((p) => shown.includes(String(p.id)) && p.comments.some((c) => c.replies.length > 3))!
    await page.locator(`${FORUM} [data-test=card][data-id="${post.id}"] [data-test=text]`).tap()
    await page.locator(`${POST} [data-test=post]`).waitFor()
    const more = page.locator(`${POST} [data-test=more-replies]`).first()
    await more.waitFor()
    await more.tap()
    const sheet = page.locator(`${POST} [data-test=my-popup]`)
    await sheet.waitFor()

    await page.goBack()
    await sheet.waitFor({ state: 'detached' })
    await expect(top()).resolves.toBe('pages/community/msgDetail')
    // and the comment box the same way
    await page.locator(`${POST} [data-test=open-comment]`).tap()
    await page.locator(`${POST} [data-test=comment-box]`).waitFor()
    await page.goBack()
    await page.locator(`${POST} [data-test=comment-box]`).waitFor({ state: 'detached' })
    await expect(top()).resolves.toBe('pages/community/msgDetail')
    // With both overlays closed, a single back must leave the post, so neither overlay may have
    // left an extra history step behind.
    await page.goBack()
    await expect.poll(top).toBe('pages/community/index')
  })

  it('moves one page for a double tap on a back arrow, and the next deliberate tap acts', async () => {
    const { page } = road
    await signInToHub()
    await page.locator(`${HUB} [data-entry="访客管理"]`).tap()
    await page.locator(`${VISITS} [data-test=card]`).first().waitFor()
    await page.waitForTimeout(600)
    await page.locator(`${VISITS} [data-test=invite]`).tap()
    await page.locator(INVITE).waitFor()
    await page.waitForTimeout(600)

    await doubleTap(`${INVITE} [data-test=back]`, 150)
    await page.locator(INVITE).waitFor({ state: 'detached' })
    // Gives a late effect of the second tap time to show; read at once, the check could pass too
    // early. Had both taps acted, the stack of hub, visits and invitation would be down to the
    // hub.
    await page.waitForTimeout(400)
    await expect(top()).resolves.toBe('pages/mine/visitorManage/index')

    // One tap only, and the poll rereads the page without tapping again, so a tap swallowed after
    // the double tap fails the test.
    await page.locator(`${VISITS} [data-test=back]`).tap()
    await expect.poll(top).toBe('pages/mine/index')
  })

  it('opens the invitation form from a tap on "访客邀约" right after coming back to the list', async () => {
    const { page } = road
    // Confirms the starting point left by the test before, since this one does not sign in again.
    await expect(top()).resolves.toBe('pages/mine/index')
    await page.locator(`${HUB} [data-entry="访客管理"]`).tap()
    await page.locator(`${VISITS} [data-test=card]`).first().waitFor()
    await page.waitForTimeout(600)
    // Each round opens the form twice: once after a pause, leaving by the arrow, and once right
    // after the return, leaving by the system back.
    for (let i = 0; i < 3; i++) {
      await page.locator(`${VISITS} [data-test=invite]`).tap()
      await page.locator(INVITE).waitFor()
      await page.waitForTimeout(600)
      await page.locator(`${INVITE} [data-test=back]`).tap()
      await page.locator(INVITE).waitFor({ state: 'detached' })
      // the list is drawn again; the tap comes well within the guard's 1200 ms of the last one
      await page.waitForTimeout(300)
      await page.locator(`${VISITS} [data-test=invite]`).tap()
      // The short limit makes a swallowed tap fail within a second instead of waiting out the
      // default timeout.
      await page.locator(INVITE).waitFor({ timeout: 1000 })
      await page.goBack()
      await page.locator(INVITE).waitFor({ state: 'detached' })
      await page.waitForTimeout(600)
    }
  })

  it('closes the live-video player and leaves the camera list on screen', async () => {
    const { page } = road
    // The test before ended on the visits list, so one back reaches the hub.
    await page.goBack()
    await expect.poll(top).toBe('pages/mine/index')
    await page.locator(`${HUB} [data-entry="Ostrilan服务"]`).tap()
    await page.locator(`${CAMERAS} [data-test=play]`).first().tap()
    const player = page.locator('[data-test=hik-player]')
    await player.waitFor()

    await page.goBack()
    await player.waitFor({ state: 'detached' })
    // the list stays, and the next back leaves it as usual
    await page.waitForTimeout(300)
    await expect(top()).resolves.toBe('pages/mine/camera')
    // The top page's name alone would also match an empty frame, so a camera row must be visible
    // too. `isVisible` answers at once without waiting, which is why the pause comes first.
    await expect(page.locator(`${CAMERAS} [data-test=camera]`).first().isVisible()).resolves.toBe(true)
    // Closing the player must have used up exactly one back, so this next one goes straight to the
    // hub.
    await page.goBack()
    await expect.poll(top).toBe('pages/mine/index')
  })
})
