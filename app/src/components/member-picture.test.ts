/*
 * Checks which address the picture ends up showing: the one it was given, or a default when that
 * is missing or fails to load. The root element is the image itself, so the cases read src from
 * the wrapper and fire the error event on it by hand in place of a real failed load.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import defaultAvatar from '@/static/home/avatar-default.svg'
import defaultStore from '@/static/mall/store.svg'
import MemberPicture from './member-picture.vue'

describe('member-picture', () => {
  it.each([
    ['an empty address', ''],
    ['no address', undefined],
    ['null', null],
  ])('should show the default picture for %s', (_, src) => {
    const wrapper = mount(MemberPicture, { props: { src } })
    expect(wrapper.attributes('src')).toBe(defaultAvatar)
  })

  it('should keep a picture that loads, and the page\'s class and test mark', () => {
    const wrapper = mount(MemberPicture, { props: { src: '/uploads/a.png' }, attrs: { class: 'avatar', 'data-test': 'head' } })
    expect(wrapper.element.tagName).toBe('IMG')
    expect(wrapper.attributes()).toMatchObject({ src: '/uploads/a.png', class: 'avatar', 'data-test': 'head' })
  })

  it('should fall back to the default when the picture fails, and try a new address again', async () => {
    const wrapper = mount(MemberPicture, { props: { src: '/uploads/gone.png' } })
    await wrapper.trigger('error')
    expect(wrapper.attributes('src')).toBe(defaultAvatar)
    // A failure counts only against the address that failed. Were it remembered across a change of
    // src, b.png would stay hidden behind the default.
    await wrapper.setProps({ src: '/uploads/b.png' })
    expect(wrapper.attributes('src')).toBe('/uploads/b.png')
  })

  it('should stand in the named default for a store logo that is missing or fails', async () => {
    const wrapper = mount(MemberPicture, { props: { src: '', fallback: defaultStore } })
    expect(wrapper.attributes('src')).toBe(defaultStore)
    // Both ways into the fallback are tried on one wrapper: first the empty src, then an address
    // that fails.
    await wrapper.setProps({ src: '/uploads/logo.png' })
    await wrapper.trigger('error')
    expect(wrapper.attributes('src')).toBe(defaultStore)
  })
})
