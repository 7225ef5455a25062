// Ten main screens as a finger and a screen reader meet them: every control's hit area is at
// least 44x44 CSS px and axe-core finds nothing (colour contrast aside, see the README).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings, keyboardGaps, markTapListeners, smallTargets } from './a11y'
import { openRoad, type Road } from './browser'

/**
 * Walks one phone session through the app and holds the screens to the same three checks: hit
 * areas, keyboard reach and axe-core. Both groups share this one `road`, so the tests form a
 * chain: after the first, each starts on the page the one before it left, and the second group
 * relies on the sign-in done in the first. Dropping a closing `goBack` leaves the next test
 * without its starting page.
 */
let road: Road
beforeAll(async () => { road = await openRoad() })
// `road` is still undefined when `openRoad` fails, and the `?.` keeps a second error from piling
// onto that one.
afterAll(async () => { await road?.close() })

const HUB = '[data-page="pages/mine/index"]'
/**
 * Hidden pages can stay in the document below the one shown, so a control is looked up inside its
 * own page's frame.
 */
const at = (path: string) => `[data-page="${path}"]`

/**
 * The opening step comes as a callback because the hub must be visible before it runs: the test
 * before usually ends on a `goBack`, and this wait lets that return finish.
 */
async function fromHub(open: () => Promise<void>, path: string) {
  const { page } = road
  await page.locator(HUB).waitFor()
  await open()
  await page.locator(at(path)).waitFor()
}

async function checkScreen(path: string, ready: string) {
  const { page } = road
  await page.locator(`${at(path)} ${ready}`).first().waitFor()
  // let the entrance transitions and late pictures settle
  await page.waitForTimeout(400)
  // Has to run before the next two calls, which look for the `data-tap-listener` marks it sets.
  // Without them `keyboardGaps` would return an empty list on any page and the check would pass
  // for nothing.
  await markTapListeners(page)
  // Only sizes under 44 are listed, so a control that reaches 22 px to each side of its middle (22
  // + 22 = 44) passes.
  const small = await smallTargets(page)
  const gaps = await keyboardGaps(page)
  const findings = await axeFindings(page)
  // Soft expectations record a failure and carry on, so one run reports all three lists and the
  // test still reaches its `goBack`.
  expect.soft(small).toEqual([])
  expect.soft(gaps).toEqual([])
  expect.soft(findings).toEqual([])
}

describe.sequential('ten main screens for every thumb and every eye', () => {
  it('sign-in', async () => {
    const { page, origin } = road
    await page.goto(origin)
    await page.locator(at('pages/login/password')).waitFor()
    // Tapped once here; the next test goes on from this same page and presses login without
    // touching it again.
    await page.locator('[data-test="agree"]').tap()
    await checkScreen('pages/login/password', '[data-test="login"]')
  })

  it('messages tab', async () => {
    const { page } = road
    await page.locator('[data-test="account"]').fill('demo')
    await page.locator('[data-test="password"]').fill('demo123')
    await page.locator('[data-test="login"]').tap()
    await checkScreen('pages/message/index', '.session-row')
  })

  it('chat', async () => {
    const { page } = road
    await page.locator(`${at('pages/message/index')} .session-row`, { hasText: '李秀英' }).tap()
    await checkScreen('pages/message/im-chat', '.chat-row[data-msg]')
    await page.goBack()
  })

  it('tools hub, with a visible focus ring', async () => {
    const { page } = road
    await page.locator('[data-tab="pages/mine/index"]').tap()
    await checkScreen('pages/mine/index', '[data-test="name"]')
    // Tab moves from one entry to the next, and the one reached shows where it is
    await page.locator(`${HUB} [data-entry="报事报修"]`).focus()
    // A real key press, not a second `focus()`: it tests the tab order itself, and browsers use
    // keyboard input to decide whether `:focus-visible` applies.
    await page.keyboard.press('Tab')
    const entry = page.locator(`${HUB} [data-entry="知识库"]`)
    await expect(entry.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    // `solid` tells the app's own ring from no outline (`none`) and from the browser's default
    // ring, which computes to `auto`.
    await expect(entry.evaluate((el) => getComputedStyle(el).outlineStyle)).resolves.toBe('solid')
  })

  it('settings, opened from the keyboard', async () => {
    // Enter on the focused icon acts as a tap does
    await fromHub(async () => {
      await road.page.locator(`${HUB} [data-test="settings"]`).focus()
      await road.page.keyboard.press('Enter')
    }, 'pages/mine/setting/index')
    await checkScreen('pages/mine/setting/index', '[data-test="phone"]')
    await road.page.goBack()
  })

  // Each row holds the test title, the hub entry's exact `data-entry` value, the page it opens and
  // a selector that shows the page has its content. `%s` takes the title only.
  it.each([
    ['repair lists', '报事报修', 'pages/mine/repairOrder/history', '[data-test="accept"]'],
    ['visitor registration', '访客登记', 'pages/mine/visitor/index', 'input'],
    ['vote list', '投票管理', 'pages/mine/vote/voteLists', '[data-test="census"]'],
    ['camera list', 'Ostrilan服务', 'pages/mine/camera', '[data-test="play"]'],
  ])('%s', async (_name, entry, path, ready) => {
    await fromHub(() => road.page.locator(`${HUB} [data-entry="${entry}"]`).tap(), path)
    await checkScreen(path, ready)
    await road.page.goBack()
  })

  it('evaluation details', async () => {
    const { page } = road
    await fromHub(() => page.locator(`${HUB} .mine-tile`, { hasText: '评价系统' }).tap(), 'pages/evaluation/index')
    await page.locator(`${at('pages/evaluation/index')} [data-test="ring"]`).first().tap()
    await checkScreen('pages/evaluation/detail', '[data-test="entry"]')
    // Two steps back, because the details were reached through the evaluation list. That list is
    // only passed through here; the second group measures it.
    await page.goBack()
    await page.goBack()
  })
})

// The screens a steward passes through from those ten, for the finger and the keyboard.
describe.sequential('the screens around them', () => {
  const MESSAGES = at('pages/message/index')

  // Unlike `checkScreen`, this takes a complete selector, since the "+" menu and the confirm
  // question are looked up without a page around them.
  async function checkControls(ready: string) {
    const { page } = road
    await page.locator(ready).first().waitFor()
    await page.waitForTimeout(400)
    await markTapListeners(page)
    expect.soft(await smallTargets(page)).toEqual([])
    expect.soft(await keyboardGaps(page)).toEqual([])
    expect.soft(await axeFindings(page)).toEqual([])
  }

  it('contacts, the "+" menu and 添加住户', async () => {
    const { page } = road
    await page.locator('[data-tab="pages/message/index"]').tap()
    await page.locator(`${MESSAGES} [data-test="tab-1"]`).tap()
    await checkControls(`${MESSAGES} [data-test="contact-row"]`)
    // Back to the first tab before the "+" is tapped, and the menu is then measured while it is
    // open.
    await page.locator(`${MESSAGES} [data-test="tab-0"]`).tap()
    await page.locator(`${MESSAGES} [data-test="plus"]`).tap()
    await checkControls('[data-test="plus-addFriend"]')
    await page.locator('[data-test="plus-addFriend"]').tap()
    // The field is filled before the check, which waits for the clear control and so measures the
    // form with text in it.
    await page.locator(`${at('pages/message/addFriend')} [data-test="phone"]`).fill('1380013')
    await checkControls(`${at('pages/message/addFriend')} [data-test="clear"]`)
    await page.goBack()
    // The tests below begin in `fromHub`, which would time out waiting for the hub if this one
    // ended on the messages tab.
    await page.locator('[data-tab="pages/mine/index"]').tap()
  })

  it.each([
    ['知识库', 'pages/mine/knowledge/index', '[data-test="row"]'],
    ['业主车辆', 'pages/mine/carAudit/index', '[data-test="audit"]'],
    ['访客管理', 'pages/mine/visitorManage/index', '[data-test="card"]'],
    ['邻里圈', 'pages/community/publicType', '[data-test="tile-0"]'],
  ])('%s', async (entry, path, ready) => {
    await fromHub(() => road.page.locator(`${HUB} [data-entry="${entry}"]`).tap(), path)
    await checkControls(`${at(path)} ${ready}`)
    await road.page.goBack()
  })

  // These controls have no `data-entry`, so each row carries a full selector. `nth` counts from
  // zero: `nth=1` is the second tile.
  it.each([
    ['团队成员', `${HUB} .mine-tile >> nth=1`, 'pages/mine/member/index', '[data-test="row"]'],
    ['评价系统', `${HUB} .mine-tile >> nth=2`, 'pages/evaluation/index', '[data-test="ring"]'],
    ['the inbox', `${HUB} [data-test="inbox"]`, 'pages/mine/notice/index', '[data-test="system-row"]'],
    ['the profile', `${HUB} [data-test="edit"]`, 'pages/mine/editPerson', '[data-test="avatar-change"]'],
    ['a notice', `${HUB} [data-test="notice-item"] >> nth=0`, 'pages/mine/noticDetail', '.rich-text'],
  ])('%s', async (_name, control, path, ready) => {
    await fromHub(() => road.page.locator(control).tap(), path)
    await checkControls(`${at(path)} ${ready}`)
    await road.page.goBack()
  })

  it('a repair order and the question before taking it', async () => {
    const { page } = road
    const LIST = at('pages/mine/repairOrder/history')
    await fromHub(() => page.locator(`${HUB} [data-entry="报事报修"]`).tap(), 'pages/mine/repairOrder/history')
    await page.locator(`${LIST} [data-test="card-open"]`).first().tap()
    await checkControls(`${at('pages/mine/repairOrder/detail')} [data-test="detail-accept"]`)
    await page.goBack()
    await page.locator(`${LIST} [data-test="accept"]`).first().tap()
    // The question is measured but its OK button is not pressed, so this test does not confirm
    // taking the order.
    await checkControls('[data-test="confirm-ok"]')
    // The first back is for the open question, the second for the list beneath it.
    await page.goBack()
    await page.goBack()
  })
})
