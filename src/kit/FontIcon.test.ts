import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import FontIcon from './FontIcon.vue'

// FontIcon stands in for Vant's icon: the element it draws must be the one Vant draws (its tag,
// classes and styles; Vant's empty placeholders inside it draw nothing), so that the icon font's
// rules and the pages' own classes meet the same markup.
const drawn = (html: string) => html.replace(/\s*<!---->\s*/g, '')

describe('FontIcon', () => {
  it.each([
    { name: 'arrow' },
    { name: 'arrow-left', size: 22, color: '#fff' },
    { name: 'arrow', size: '16', color: 'rgba(255,255,255,.8)' },
    { name: 'cross', size: '1.5em' },
  ])('draws what Vant draws for %o', (props) => {
    const attrs = { class: 'page__chevron' }
    expect(mount(FontIcon, { props, attrs }).html()).toBe(drawn(mount(Icon, { props, attrs }).html()))
  })
})
