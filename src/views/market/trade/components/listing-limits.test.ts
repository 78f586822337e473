/*
 * Mounts the limits component on quotes cut down to their limit fields and reads the text in the
 * rising and the falling element, with the rounding and the mark for a missing limit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { QuoteItem } from '@/marketdata/quote-store'
import ListingLimits from './listing-limits.vue'

/**
 * The goods and extended parts stay empty, so the decimals have to come from the places prop.
 */
const item = (quote: Record<string, unknown>) => ({ goods: {}, quote, extended: {} }) as unknown as QuoteItem

describe('ListingLimits', () => {
  // Rounding is to the nearest: 1234.5678 at 0 places gives 1235. Limits that arrive as strings
  // are formatted like numbers.
  it.each([
    [{ limitup: 6.6, limitdown: 5.4 }, 2, '6.60', '5.40'],
    [{ limitup: 1234.5678, limitdown: 1000 }, 0, '1235', '1000'],
    [{ limitup: '7.125', limitdown: '6.875' }, 3, '7.125', '6.875'],
  ])('shows the up limit in the rising colour and the down limit in the falling one: %o at %i places', (quote, places, up, down) => {
    const wrapper = mount(ListingLimits, { props: { quoteItem: item(quote), places } })
    expect(wrapper.classes()).toEqual(['goods-listing__limits'])
    expect(wrapper.find('.g-price-up').text()).toBe(up)
    expect(wrapper.find('.g-price-down').text()).toBe(down)
    expect(wrapper.findAll('svg.goods-listing__icon')).toHaveLength(2)
  })

  it('shows the empty mark for a limit the quote does not carry', () => {
    const wrapper = mount(ListingLimits, { props: { quoteItem: item({ limitup: 3 }), places: 1 } })
    expect(wrapper.find('.g-price-up').text()).toBe('3.0')
    expect(wrapper.find('.g-price-down').text()).toBe('--')
  })
})
