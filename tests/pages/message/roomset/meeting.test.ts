/*
 * Drives the two meeting pages, one for the organiser and one for the invited person, against a
 * camera that only exists as a record. Before each test a fake source is installed that notes
 * which way each requested camera faces and whether it was stopped later. The tests tap the
 * controls and compare three things: what the page says, what the pusher reports as its status,
 * and which cameras are still running. A page stands underneath the meeting, so that hanging up
 * has somewhere to go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, topPage } from '@/platform/router'
import { createLivePusherContext, livePusherStatus, setCameraSource } from '@/platform/livePusher'
import { built, h, has, one, openPages, q, tap, where } from './fixture'

const ROOM = '/pages/message/meetingRoom'
const OTHER = '/pages/message/meetingRoomOther'
const BASE = '/pages/message/addFriend'

/**
 * One record for each camera request; it is kept after the stop, so the order of openings stays
 * readable.
 */
interface Opened { facing: string; stopped: boolean }
let opened: Opened[]

beforeEach(() => {
  // The fixture's own hook, registered on import, has emptied the set by now. The names in it have
  // no leading slash, hence the slice.
  built.add(BASE.slice(1))
  opened = []
  setCameraSource(async (c) => {
    const video = c.video as MediaTrackConstraints
    // The facing is read from the ideal value of the constraint: user for the front camera,
    // environment for the back.
    const entry: Opened = { facing: String((video.facingMode as ConstrainDOMStringParameters).ideal), stopped: false }
    opened.push(entry)
    // A stream with a single track and nothing else; stopping that track marks the very record
    // pushed above.
    return { getTracks: () => [{ stop: () => { entry.stopped = true } }] } as unknown as MediaStream
  })
})
// The source is shared by the whole module and would otherwise carry over into the next test.
afterEach(() => setCameraSource(null))

const status = () => livePusherStatus('livePusher', topPage()!)
const text = () => h.text()
/**
 * Cameras opened and not yet stopped: one that is never let go stays in this list.
 */
const live = () => opened.filter((o) => !o.stopped)

describe('organiser meeting room', () => {
  it('pushes as soon as it is ready with the camera off, as it says; the toggle turns the camera on and off', async () => {
    await openPages(BASE, ROOM)
    // the camera stays off while the page says so
    expect(status()).toMatchObject({ pushing: true, previewing: false, cameraState: 'off', transport: 'none' })
    expect(opened).toHaveLength(0)
    expect(h.page().querySelector('video')?.style.display).toBe('none')
    expect(text()).toContain('张晓明发起的语音会议(3/3)')
    expect(text()).toContain('12:14')
    expect(text()).toContain('摄像头已关闭')
    expect(q('[data-test="tile"]').map((t) => t.textContent)).toEqual(['等待加入张晓明', '等待加入李婷', '等待加入王建国', '等待加入赵敏', '等待加入张晓明', '等待加入李婷'])
    await tap('camera-toggle')
    expect(one('camera-toggle').textContent).toBe('关闭摄像头')
    expect(has('camera-off')).toBe(false)
    expect(status()).toMatchObject({ pushing: true, previewing: true, cameraState: 'on' })
    expect(h.page().querySelector('video')?.style.display).toBe('block')
    expect(live()).toHaveLength(1)
    await tap('camera-toggle')
    expect(one('camera-toggle').textContent).toBe('打开摄像头')
    expect(status()).toMatchObject({ pushing: true, previewing: false, cameraState: 'off' })
    // The first record must be marked stopped; hiding the picture alone would leave one camera
    // running.
    expect(live()).toHaveLength(0)
  })

  it('"全员静音", "麦克风" and "听筒" do nothing', async () => {
    await openPages(BASE, ROOM)
    // A snapshot of status and page together, so a tap that changes either of them, even slightly,
    // breaks the comparison.
    const before = { ...status(), page: where() }
    for (const t of ['mute-all', 'microphone', 'earpiece']) await tap(t)
    expect({ ...status(), page: where() }).toEqual(before)
    expect(opened).toHaveLength(0)
  })

  it('"挂断" leaves the page before pausing the push, and the camera is let go', async () => {
    await openPages(BASE, ROOM)
    // The spy catches the page's own call because the same id and page lead to the same context
    // object.
    const context = createLivePusherContext('livePusher', topPage()!)
    const pausedOn: Array<string | undefined> = []
    const pause = context.pause
    // Notes the page on top at the moment of the pause, then carries on with the real pause.
    vi.spyOn(context, 'pause').mockImplementation((o) => { pausedOn.push(topPage()?.path); pause(o) })
    await tap('hang-up')
    // The page below is already on top when the pause comes, and it comes once.
    expect(pausedOn).toEqual([BASE.slice(1)])
    expect(live()).toHaveLength(0)
  })

  it('switches between the front and the back camera', async () => {
    await openPages(BASE, ROOM)
    await tap('camera-toggle')
    await tap('switch-camera')
    // Two requests in order: the front camera, stopped by the switch, then the back one, still
    // running.
    expect(opened.map((o) => [o.facing, o.stopped])).toEqual([['user', true], ['environment', false]])
    expect(status()?.camera).toBe('back')
  })

  it('leaving by the system back lets the camera go although nothing was paused', async () => {
    await openPages(BASE, ROOM)
    await navigateBack()
    await h.flush()
    expect(live()).toHaveLength(0)
  })
})

describe('invitee meeting room', () => {
  it('shows the invitation and pushes nothing until answered', async () => {
    await openPages(BASE, OTHER)
    expect(one('invitation').textContent).toBe('张晓明邀请您加入他创建的视频会议')
    expect(has('tiles') || has('camera-toggle') || has('camera-off')).toBe(false)
    // Before an answer the bar offers hanging up and two ways to answer; afterwards it holds the
    // microphone and the earpiece instead.
    expect(h.page().querySelector('.room-stage-bottom')?.textContent).toBe('挂断视频接听语音接听')
    expect(opened).toHaveLength(0)
    await tap('hang-up')
    expect(where().path).toBe(BASE.slice(1))
  })

  it('a voice answer shows the meeting with the camera off and never pushes; the toggle only previews', async () => {
    await openPages(BASE, OTHER)
    await tap('voice-answer')
    expect(has('invitation')).toBe(false)
    expect(has('tiles') && has('camera-off')).toBe(true)
    expect(one('camera-toggle').textContent).toBe('打开摄像头')
    expect(h.page().querySelector('.room-stage-bottom')?.textContent).toBe('麦克风挂断听筒')
    expect(status()).toMatchObject({ pushing: false, cameraState: 'off' })
    await tap('camera-toggle')
    // After a voice answer the toggle opens the camera for the person's own picture only, so
    // previewing turns true while pushing stays false.
    expect(status()).toMatchObject({ pushing: false, previewing: true, cameraState: 'on' })
    await tap('camera-toggle')
    expect(status()).toMatchObject({ pushing: false, previewing: false, cameraState: 'off' })
    expect(live()).toHaveLength(0)
  })

  it('a video answer pushes with the camera on', async () => {
    await openPages(BASE, OTHER)
    await tap('video-answer')
    expect(has('invitation') || has('camera-off')).toBe(false)
    expect(one('camera-toggle').textContent).toBe('关闭摄像头')
    expect(status()).toMatchObject({ pushing: true, previewing: true, cameraState: 'on' })
  })
})

describe('without a camera', () => {
  // The error names are those a browser's getUserMedia rejects with. The last row removes the
  // source altogether, which has to read differently from a camera that was refused.
  it.each([
    ['refused', () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })), '未获得使用摄像头的许可'],
    ['missing', () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })), '没有找到可用的摄像头'],
    ['not offered by the browser', null, '此浏览器不支持使用摄像头'],
  ])('a camera %s is explained on the picture and the page stays usable', async (_name, source, problem) => {
    // Takes the place of the recording source installed before each test.
    setCameraSource(source)
    await openPages(BASE, ROOM)
    expect(status()).toMatchObject({ pushing: true, cameraState: 'off' })
    // the notice of the page says the camera is off; the reason shows once the camera is asked for
    expect(has('camera-problem')).toBe(false)
    await tap('camera-toggle')
    // Anchored at the start only, so the notice may go on after the reason.
    expect(one('camera-problem').textContent).toMatch(new RegExp(`^摄像头不可用${problem}`))
    // The label follows what was asked for, not what was obtained: it offers to close although no
    // camera opened.
    expect(one('camera-toggle').textContent).toBe('关闭摄像头')
    await tap('hang-up')
    expect(where().path).toBe(BASE.slice(1))
  })
})
