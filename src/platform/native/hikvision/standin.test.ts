import { afterEach, describe, expect, it, vi } from 'vitest'
import { HikVisionStandIn, streamHost } from './standin'

let player: HikVisionStandIn | undefined
afterEach(() => {
  player?.control.reset()
  vi.useRealTimers()
})

describe('video stand-in', () => {
  it('shows the stream host without credentials, and fails a bad address or a planned failure', () => {
    vi.useFakeTimers()
    player = new HikVisionStandIn({ connectMs: 100 })
    const view = () => document.querySelector<HTMLElement>('[data-test=hik-player]')
    player.playVideo({ rtspURL: 'rtsp://admin:s3cret@10.18.6.21:554/openUrl/abc' })
    expect(player.control.state()).toBe('connecting')
    vi.advanceTimersByTime(100)
    expect(player.control.state()).toBe('playing')
    expect(view()?.textContent).toContain('10.18.6.21:554')
    expect(view()?.textContent).not.toContain('s3cret')

    player.playVideo({ rtspURL: 'javascript:alert(1)' })
    expect(document.querySelectorAll('[data-test=hik-player]')).toHaveLength(1)
    expect(player.control.state()).toBe('failed')
    expect(view()?.textContent).toContain('无效的视频地址')

    player.control.failNextPlay()
    player.playVideo({ rtspURL: 'rtsp://10.18.6.22:554/openUrl/x' })
    vi.advanceTimersByTime(100)
    expect(player.control.state()).toBe('failed')
    expect(player.control.plays).toHaveLength(3)
    expect(streamHost('rtsp://u:p@host:554/x?y')).toBe('host:554')
  })
})
