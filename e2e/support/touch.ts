// Touch gestures as a finger makes them: the sliding rows and the carousels listen to touch events, which
// Playwright's mouse does not send.
import type { Locator } from '@playwright/test'

/** Drags `target` to the left from near its right edge, in small steps. */
export async function swipeLeft(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(
        new TouchEvent(type, {
          touches,
          targetTouches: touches,
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      )
    }
    const from = box.right - 20
    fire('touchstart', from)
    for (let step = 1; step <= 8; step++) {
      fire('touchmove', from - step * 30)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', from - 240)
  })
}
