/*
 * Checks the order assistant's rules as plain functions, without mounting a component. Key presses
 * are plain objects from a helper, and the table rows pair each one with the order type it should
 * choose. The cap tests pass in a position lookup, then check separately how a cap and a quantity
 * together disable the submit.
 */
import { describe, expect, it } from 'vitest'
import { shortcutOrderType, submitCap, submitDisabled, type ShortcutKey } from './order-assistant'

/**
 * Shift is held by default; `extra` is spread last, so a row can override any field.
 */
const press = (code: string, key: string, extra: Partial<ShortcutKey> = {}): ShortcutKey => ({
  code, key, shiftKey: true, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, ...extra,
})

describe('order assistant shortcuts', () => {
  // Digit2 with "#" gives buyClose although "#" belongs to sellOrder, because the code is tested
  // first. Backquote matches no code, so its "$" decides.
  it.each([
    ['Shift+1 by code', press('Digit1', '!'), false, 'buyOrder'],
    ['Shift+2 by code', press('Digit2', '@'), false, 'buyClose'],
    ['Shift+3 by code', press('Digit3', '#'), false, 'sellOrder'],
    ['Shift+4 by code', press('Digit4', '$'), false, 'sellClose'],
    ['the code before the character', press('Digit2', '#'), false, 'buyClose'],
    ['"$" of another layout', press('Backquote', '$'), false, 'sellClose'],
    ['"@" of another layout', press('Quote', '@'), false, 'buyClose'],
    ['no Shift', press('Digit1', '1', { shiftKey: false }), false, undefined],
    ['Ctrl+Shift+1', press('Digit1', '!', { ctrlKey: true }), false, undefined],
    ['Alt+Shift+3', press('Digit3', '#', { altKey: true }), false, undefined],
    ['Meta+Shift+4', press('Digit4', '$', { metaKey: true }), false, undefined],
    ['Shift+1 while a select list is open', press('Digit1', '!'), true, undefined],
    ['Shift+1 while composing', press('Digit1', '!', { isComposing: true }), false, undefined],
    ['Shift+5', press('Digit5', '%'), false, undefined],
  ])('%s', (_case, event, open, expected) => {
    expect(shortcutOrderType(event, open)).toBe(expected)
  })
})

describe('order assistant submit cap', () => {
  // Buy position 4, Sell position 3
  const qty = (side: number) => (side === 0 ? 4 : 3)

  // The two positions differ in quantity, so a cap read from the wrong side fails.
  it.each([
    ['buyOrder', undefined],
    ['sellOrder', undefined],
    ['buyClose', 3],
    ['sellClose', 4],
  ] as const)('%s is capped by %s', (type, cap) => {
    expect(submitCap(type, qty)).toBe(cap)
  })

  // A quantity equal to the cap passes. A cap of 0 disables even an empty quantity, while no cap
  // lets 100 through.
  it.each([
    [undefined, 100, false],
    [4, 5, true],
    [4, 4, false],
    [4, undefined, false],
    [0, undefined, true],
    [0, 0, true],
  ])('cap %s with quantity %s disables the submit: %s', (cap, quantity, disabled) => {
    expect(submitDisabled(cap, quantity)).toBe(disabled)
  })
})
