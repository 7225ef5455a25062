/*
 * Checks the cropping arithmetic on plain numbers, then the mounted component through pointer,
 * slider and button events. The test DOM neither lays out nor decodes pictures, so the tests
 * supply the natural size, fire the load event by hand and replace the canvas methods. What
 * matters in the end is the source rectangle passed to drawImage and the file named in the confirm
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ImageCropper from '@/components/ImageCropper.vue'
import { clampView, sourceSquare, zoomAbout } from '@/components/imageCrop'
import { localFile } from '@/platform/media'
import { uiState, resetUi } from '@/platform/ui'

// Without layout the frame is 80 % of a 375 x 600 stage: 300 px. A 600 x 400 picture covers it at 0.75.
const W = 600
const H = 400
const F = 300

let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.restoreAllMocks()
  resetUi()
})

/**
 * Replaces drawing and encoding and returns the spy that records the source rectangle. With ok
 * false, getContext gives null, as a browser does when no context is available.
 */
function canvas(ok = true) {
  const drawImage = vi.fn()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue((ok ? { drawImage } : null) as never)
  HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback, type?: string) { cb(new Blob(['png'], { type })) }
  return drawImage
}

/**
 * The natural size is defined before load is fired, because that event is when the component can
 * first learn it.
 */
async function open(width = W, height = H) {
  w = mount(ImageCropper, { props: { src: 'blob:local/picture' }, attachTo: document.body })
  const img = w.find('img').element as HTMLImageElement
  Object.defineProperty(img, 'naturalWidth', { value: width })
  Object.defineProperty(img, 'naturalHeight', { value: height })
  await w.find('img').trigger('load')
}

const pointer = async (type: string, id: number, x: number, y = 100) => {
  w.find('.cropper-stage').element.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }))
  await w.vm.$nextTick()
}

/**
 * The zero timeout lets the asynchronous export finish before the emitted events are read.
 */
async function confirm() {
  await w.find('[data-test="cropper-confirm"]').trigger('click')
  await new Promise((r) => setTimeout(r, 0))
  await w.vm.$nextTick()
}

describe('ImageCropper geometry', () => {
  it('keeps the frame covered and the zoom within 1 to 4', () => {
    // Zoom 9 is cut to 4, where the picture measures 1800 x 1200. The offset may then run from 300
    // - 1200 = -900 to 0 vertically, and a positive x would bare the left edge.
    expect(clampView({ zoom: 9, x: 50, y: -5000 }, W, H, F)).toEqual({ zoom: 4, x: 0, y: -900 })
    // At zoom 1 the picture is 450 x 300, so x stops at 300 - 450 = -150 and y has no room to
    // move.
    expect(clampView({ zoom: 0.2, x: -1000, y: 10 }, W, H, F)).toEqual({ zoom: 1, x: -150, y: 0 })
    // The point under (150, 150) stays put: 150 - 150 * 2 = -150. At scale 0.75 * 2 = 1.5 the
    // frame begins 150 / 1.5 = 100 pixels into the picture and spans 300 / 1.5 = 200.
    const zoomed = zoomAbout({ zoom: 1, x: 0, y: 0 }, 2, 150, 150, W, H, F)
    expect(zoomed).toEqual({ zoom: 2, x: -150, y: -150 })
    expect(sourceSquare(zoomed, W, H, F)).toEqual({ sx: 100, sy: 100, size: 200 })
  })
})

describe('ImageCropper', () => {
  it('opens only with a picture and cancels on request', async () => {
    w = mount(ImageCropper, { props: { src: '' } })
    expect(w.find('[data-test="cropper"]').exists()).toBe(false)
    await w.setProps({ src: 'blob:local/x' })
    await w.find('[data-test="cropper-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })

  it('crops the framed square after a drag and a zoom into a local PNG file', async () => {
    const drawImage = canvas()
    await open()
    await pointer('pointerdown', 1, 100)
    // Dragging 300 px to the right goes beyond the limit and stops at x = 0. Zooming to 2 about
    // the frame's centre then gives the same square as the geometry test: 100, 100 and 200.
    await pointer('pointermove', 1, 400)
    await pointer('pointerup', 1, 400)
    const slider = w.find('input[type="range"]')
    ;(slider.element as HTMLInputElement).value = '2'
    await slider.trigger('input')
    await confirm()
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 100, 100, 200, 200, 0, 0, 200, 200)
    const detail = (w.emitted('confirm')![0][0] as { detail: { tempFilePath: string } }).detail
    expect(localFile(detail.tempFilePath)?.type).toBe('image/png')
  })

  it('zooms by a pinch about the fingers', async () => {
    const drawImage = canvas()
    await open()
    await pointer('pointerdown', 1, 0, 0)
    await pointer('pointerdown', 2, 100, 0)
    // The fingers move from 100 to 200 px apart, which doubles the zoom and halves the visible
    // square from 400 to 200 source pixels.
    await pointer('pointermove', 2, 200, 0)
    await confirm()
    const [, , , size] = drawImage.mock.calls[0]
    expect(size).toBeCloseTo(200)
  })

  // Both cases end without a confirm event, but differ in how they tell it: an unreadable picture
  // shows its message in the cropper and no toast, while a failed drawing shows a toast.
  it.each([
    ['a picture that cannot be read', false, true],
    ['a canvas that cannot draw', true, false],
  ])('gives nothing for %s', async (_, loads, draws) => {
    canvas(draws)
    if (loads) {
      await open()
    } else {
      w = mount(ImageCropper, { props: { src: 'blob:local/broken' } })
      await w.find('img').trigger('error')
      expect(w.find('[data-test="cropper-failed"]').text()).toBe('图片无法读取')
    }
    await confirm()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(uiState.toast?.title ?? null).toBe(loads ? '裁剪失败' : null)
  })
})
