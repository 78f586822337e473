/*
 * Dispatches synthetic submit events at forms in the page and looks at whether their default
 * action was prevented. The guard listens on the document shared by all the tests, so its removal
 * is kept in `remove` and run after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { guardFormSubmits } from './form-submit'

let remove: (() => void) | undefined

afterEach(() => {
  remove?.()
  remove = undefined
  document.body.innerHTML = ''
})

function formOfOneField(): HTMLFormElement {
  const form = document.createElement('form')
  form.innerHTML = '<input type="text" name="amount">'
  document.body.append(form)
  return form
}

describe('guardFormSubmits', () => {
  it('stops the native submission of every form, inside the app or teleported to the body, once installed', () => {
    const form = formOfOneField()
    // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false even with
    // the guard in place.
    const before = new Event('submit', { bubbles: true, cancelable: true })
    form.dispatchEvent(before)
    expect(before.defaultPrevented).toBe(false)

    remove = guardFormSubmits()
    const nested = document.createElement('div')
    nested.innerHTML = '<form><input type="text"></form>'
    document.body.append(nested)
    for (const target of [form, nested.querySelector('form')!]) {
      const event = new Event('submit', { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    }
  })

  // The guard runs in the capture phase, before the form's own listener, and does not stop
  // propagation, so that listener still hears the event.
  it('leaves the form handlers their submit event', () => {
    remove = guardFormSubmits()
    const form = formOfOneField()
    let heard = 0
    form.addEventListener('submit', () => heard++)
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    expect(heard).toBe(1)
  })

  it('is removed by its removal', () => {
    // The first call installs the guard, the second runs the removal it returned.
    guardFormSubmits()()
    const event = new Event('submit', { bubbles: true, cancelable: true })
    formOfOneField().dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
