/*
 * Mounts the navigation bar by itself and compares what it renders with the figures useNavBar
 * gives, so the expected heights follow the platform and are not written in here. The cases go
 * from the size of the bar, through the back arrow and its event, to the props that take parts
 * away and the slots that replace them. Each case mounts its own wrapper, so none depends on the
 * order they run in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CustomNavBar from './custom-nav-bar.vue'
import { useNavBar } from '@/platform'

describe('custom-nav-bar', () => {
  it('should be as high as the platform bar, keep the status-bar strip free and reserve the same height below', () => {
    const { statusBarHeight, navHeight } = useNavBar()
    const wrapper = mount(CustomNavBar, { props: { title: '订单信息' } })
    const bar = wrapper.find('.nav-bar').element as HTMLElement
    // element.style reads inline styles only, so the bar has to set its height and padding there
    // and not in a stylesheet.
    expect(bar.style.height).toBe(`${navHeight}px`)
    expect(bar.style.paddingTop).toBe(`${statusBarHeight}px`)
    expect((wrapper.find('.nav-space').element as HTMLElement).style.height).toBe(`${navHeight}px`)
    expect(wrapper.find('[data-test="title"]').text()).toBe('订单信息')
  })

  it('should report a tap on the arrow and draw a picture in its place when given one', async () => {
    const wrapper = mount(CustomNavBar, { props: { backImage: '/static/arrow.png' } })
    const back = wrapper.find('[data-test="back"]')
    expect(back.element.tagName).toBe('IMG')
    await back.trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  // barShown stands for the bar and its spacer together, since a spacer left without its bar would
  // hold an empty strip open.
  it.each([
    ['without the arrow, the bar stays', { back: false }, true, false],
    ['hidden, neither bar nor spacer', { hidden: true }, false, false],
  ])('should draw %s', (_case, props, barShown, arrowShown) => {
    const wrapper = mount(CustomNavBar, { props: { title: 't', ...props } })
    expect(wrapper.find('.nav-bar').exists()).toBe(barShown)
    expect(wrapper.find('.nav-space').exists()).toBe(barShown)
    expect(wrapper.find('[data-test="back"]').exists()).toBe(arrowShown)
  })

  it('should put the row content and the right end controls in place of the title', () => {
    const wrapper = mount(CustomNavBar, {
      slots: { default: () => h('input', { class: 'search' }), right: () => h('span', { class: 'save' }, '保存') },
    })
    expect(wrapper.find('[data-test="title"]').exists()).toBe(false)
    expect(wrapper.find('.nav-row .search').exists()).toBe(true)
    expect(wrapper.find('.nav-right .save').text()).toBe('保存')
  })
})
