/*
 * Checks how an instance id is read from the arguments, validated, and turned into a data folder
 * or a refusal text. Paths are only joined and compared, so the tests touch no disk.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { instanceDataPath, invalidInstanceMessage, isValidInstanceId, parseInstanceId, resolveInstance } from './instance.js'

describe('parseInstanceId', () => {
  it.each([
    { argv: [], id: 'default' },
    { argv: ['/opt/Trading'], id: 'default' },
    { argv: ['/opt/Trading', '--instance=a'], id: 'a' },
    { argv: ['--instance=a', '--instance=b'], id: 'a' },
    { argv: ['--instance=a=b'], id: 'a' },
    { argv: ['--instance='], id: '' },
    { argv: ['--instance'], id: 'default' },
    { argv: ['-instance=a', '--instance=desk_2'], id: 'desk_2' },
    { argv: ['x--instance=a'], id: 'default' },
    { argv: ['--instance==a'], id: '' },
  ])('$argv gives "$id"', ({ argv, id }) => {
    // For "--instance=a=b" the prefix is cut, "a=b" remains and its first part is "a";
    // "--instance==a" leaves "=a", whose first part is empty. An empty id is returned as it is, so
    // that validation can refuse it instead of "default" being used.
    expect(parseInstanceId(argv)).toBe(id)
  })
})

describe('isValidInstanceId', () => {
  it.each([
    ['default', true],
    ['A-z_09', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a b', false],
    ['a.b', false],
    ['C:', false],
    ['测试', false],
    ['a\n', false],
  ])('%j → %s', (id, valid) => {
    // The row "a\n" guards the end anchor: without the m flag, "$" matches only at the very end of
    // the input.
    expect(isValidInstanceId(id)).toBe(valid)
  })
})

describe('resolveInstance', () => {
  const appData = join('/home', 'u', '.config')

  it.each([
    { argv: [], folder: 'cache-default' },
    { argv: ['--instance=b'], folder: 'cache-b' },
    { argv: ['--instance=a=b'], folder: 'cache-a' },
  ])('$argv → $folder under the application folder', ({ argv, folder }) => {
    const r = resolveInstance(argv, appData, 'Trading')
    expect(r).toMatchObject({ ok: true, dataPath: join(appData, 'Trading', folder) })
  })

  it.each([['--instance='], ['--instance=../../etc'], ['--instance=a/b'], [`--instance=${'y'.repeat(65)}`]])(
    '%s is refused with a message and no folder',
    (arg) => {
      const r = resolveInstance([arg], appData, 'Trading')
      expect(r.ok).toBe(false)
      // Narrows the union so that message can be read below.
      if (r.ok) return
      expect(r.message).toContain('实例名')
      expect(r).not.toHaveProperty('dataPath')
    },
  )

  it('keeps the id in the folder name unchanged', () => {
    expect(instanceDataPath('/d', 'Trading', 'Desk-01')).toBe(join('/d', 'Trading', 'cache-Desk-01'))
  })
})

describe('invalidInstanceMessage', () => {
  it('shows a long or garbled id shortened and without control characters', () => {
    const text = invalidInstanceMessage(`a\u0000b\n${'z'.repeat(100)}`)
    expect(text).toContain('a?b?')
    expect([...text].some((c) => c.charCodeAt(0) < 0x20)).toBe(false)
    // Cleaning gives "a?b?" and 100 times "z", 104 characters; the cut at 64 leaves 60 of them
    // before the ellipsis.
    expect(text).toContain(`${'z'.repeat(60)}…`)
    expect(text).not.toContain('z'.repeat(63))
  })
})
