/*
 * Tests three small widgets by mounting each one and reading its inline styles, classes and
 * emitted events. The bracket and switch cases compare lengths as text through len, so the
 * components must produce the very same calc() string. The switch cases also fix who owns the
 * value and in which order its events arrive, and the input cases type on the rendered keypad as a
 * finger would.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BorderHandle from './border-handle.vue'
import SmileButtom from './smileButtom.vue'
import OneInput from './one-input.vue'
import { PasswordInput } from 'vant'

/**
 * The expected text for a length in rpx: len(40) is calc(40 * var(--rpx, 0.5px)), which comes to
 * 20px where --rpx is not set.
 */
const len = (n: number) => `calc(${n} * var(--rpx, 0.5px))`

describe('border-handle', () => {
  it('should draw four black 3rpx brackets of 40rpx, rounded 25rpx, flush with the corners by default', () => {
    const wrapper = mount(BorderHandle)
    // The corners come clockwise from the top left: 0 top left, 1 top right, 2 bottom right, 3
    // bottom left. The cases below pick them by these indexes.
    const corners = wrapper.findAll('.border-handle__corner')
    expect(corners).toHaveLength(4)
    const topLeft = corners[0].element as HTMLElement
    expect(topLeft.style.width).toBe(len(40))
    expect(topLeft.style.height).toBe(len(40))
    expect(topLeft.style.top).toBe('0px')
    expect(topLeft.style.left).toBe('0px')
    expect(topLeft.style.borderTopLeftRadius).toBe(len(25))
    expect(topLeft.style.borderLeftStyle).toBe('solid')
    expect(topLeft.style.borderLeftColor).toBe('#000000')
    // A bracket draws just its two outer sides. An inline width that was never set reads as an
    // empty string.
    expect(topLeft.style.borderRightWidth).toBe('')
    const bottomRight = corners[2].element as HTMLElement
    expect(bottomRight.style.bottom).toBe('0px')
    expect(bottomRight.style.right).toBe('0px')
    expect(bottomRight.style.borderBottomRightRadius).toBe(len(25))
  })

  it('should draw the lines as thick as told', () => {
    // A px width passes through unchanged, whereas rpx values are turned into calc().
    const wrapper = mount(BorderHandle, { props: { borderWidth: '2px' } })
    const bottomLeft = wrapper.findAll('.border-handle__corner')[3].element as HTMLElement
    expect(bottomLeft.style.borderBottomWidth).toBe('2px')
    expect(bottomLeft.style.borderLeftWidth).toBe('2px')
    expect(bottomLeft.style.borderTopWidth).toBe('')
  })

  it('should put the brackets outside the box for a negative location', () => {
    // With the offset equal to the line width, 7rpx, the lines lie just outside the box edge.
    const wrapper = mount(BorderHandle, { props: { borderWidth: '7rpx', color: '#75D6FF', location: '-7rpx' } })
    const topRight = wrapper.findAll('.border-handle__corner')[1].element as HTMLElement
    expect(topRight.style.top).toBe(len(-7))
    expect(topRight.style.right).toBe(len(-7))
    expect(topRight.style.borderTopColor).toBe('#75D6FF')
  })
})

describe('smileButtom', () => {
  it('should size the track 2s by s and the knob 0.9s across', () => {
    const wrapper = mount(SmileButtom, { props: { size: 45 } })
    const track = wrapper.element as HTMLElement
    const knob = wrapper.find('.smile-buttom__knob').element as HTMLElement
    expect(track.style.width).toBe(len(90))
    expect(track.style.height).toBe(len(45))
    // 45 * 0.9 = 40.5, so a fraction must survive unrounded.
    expect(knob.style.width).toBe(len(40.5))
  })

  // No size is passed, so the factors multiply the default of 60. When on, the knob stands at 3
  // and the mouth is 11.25 high, 9 from the bottom; when off, the mouth is 4.5 high, 11.25 from
  // the bottom.
  it.each([
    [true, '#05be05', 0.05 * 60, 0.15 * 60, 0.1875 * 60],
    [false, '#fe0000', 1.07 * 60, 0.1875 * 60, 0.075 * 60],
  ])('should draw value %s in %s with the knob at %f and the mouth %f from the bottom, %f high', (value, color, left, bottom, height) => {
    const wrapper = mount(SmileButtom, { props: { value } })
    const track = wrapper.element as HTMLElement
    const knob = wrapper.find('.smile-buttom__knob').element as HTMLElement
    const mouth = wrapper.find('.smile-buttom__mouth').element as HTMLElement
    expect(track.style.backgroundColor).toBe(color)
    expect(knob.style.left).toBe(len(left))
    expect(mouth.style.bottom).toBe(len(bottom))
    expect(mouth.style.height).toBe(len(height))
  })

  it('should flip the owner-bound value and report change after the owner applied it', async () => {
    const seen: Array<[string, boolean]> = []
    const Owner = defineComponent({
      setup() {
        const on = ref(false)
        return () =>
          h(SmileButtom, {
            value: on.value,
            size: 45,
            onInput: (v: boolean) => (on.value = v),
            // Records the owner's value at the moment change arrives. If change came before input,
            // the entry would hold false instead of true.
            onChange: () => seen.push(['change', on.value]),
          })
      },
    })
    const wrapper = mount(Owner)
    await wrapper.find('.smile-buttom').trigger('click')
    await nextTick()
    expect(seen).toEqual([['change', true]])
    expect(wrapper.find('.smile-buttom').classes()).toContain('smile-buttom--on')
  })

  it('should keep showing the old state when the owner ignores the input, and still report change', async () => {
    const wrapper = mount(SmileButtom, { props: { value: true } })
    await wrapper.trigger('click')
    await nextTick()
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('change')).toHaveLength(1)
    // The switch keeps no state of its own here: the value prop is still true, so it stays on
    // although it asked for false.
    expect(wrapper.classes()).toContain('smile-buttom--on')
  })

  it('should work with v-model too', async () => {
    const wrapper = mount(SmileButtom, { props: { modelValue: false } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
  })
})

describe('one-input', () => {
  // Taps the keypad digit by digit with touch events. Start and end share one point, so the touch
  // counts as a tap and not as a drag.
  async function type(wrapper: ReturnType<typeof mount>, digits: string) {
    for (const d of digits) {
      const key = wrapper.findAll('.van-key').find((k) => k.text() === d)
      const touch = { clientX: 0, clientY: 0 }
      await key!.trigger('touchstart', { touches: [touch] })
      await key!.trigger('touchend', { touches: [], changedTouches: [touch] })
    }
  }

  it('should report finish with the six digits once the sixth is typed', async () => {
    const wrapper = mount(OneInput)
    await type(wrapper, '12345')
    expect(wrapper.emitted('finish')).toBeUndefined()
    await type(wrapper, '6')
    expect(wrapper.emitted('finish')).toEqual([['123456']])
    // A seventh digit must not report finish a second time.
    await type(wrapper, '7')
    expect(wrapper.emitted('finish')).toHaveLength(1)
  })

  it('should start again after clear', async () => {
    const wrapper = mount(OneInput)
    await type(wrapper, '111111')
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await nextTick()
    expect(wrapper.findComponent(PasswordInput).props('value')).toBe('')
    // The same instance has to finish twice, so clear must also lift whatever kept the seventh
    // digit from reporting above.
    await type(wrapper, '222222')
    expect(wrapper.emitted('finish')).toEqual([['111111'], ['222222']])
  })
})
