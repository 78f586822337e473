/*
 * Checks how the update description is turned into a feed or null, and where its file lies. The
 * YAML reader is passed in as a function, so the cases need no YAML library and can supply any
 * parsed value, including ones that are not mappings.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { parseUpdateFeed, updateFilePath } from './update-feed.js'

describe('parseUpdateFeed', () => {
  // Each case is what the YAML reader made of the file.
  it.each([
    [{ provider: 'generic', url: 'https://updates.example.test/win' }, { provider: 'generic', url: 'https://updates.example.test/win' }],
    [{ url: 'https://u.example.test/', channel: 'beta' }, { provider: undefined, url: 'https://u.example.test/' }],
    [{ provider: 'generic' }, null],
    [{ provider: 'generic', url: null }, null],
    [{ provider: 'generic', url: '' }, null],
    [{ provider: 'generic', url: 42 }, null],
    [{ provider: 'generic', url: 'http://updates.example.test/win' }, null],
    [{ provider: 'generic', url: 'file:///C:/feed' }, null],
    [{ provider: 'generic', url: 'not a url' }, null],
    [['https://u.example.test/'], null],
    ['https://u.example.test/', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (doc, feed) => {
    // The stub ignores its argument and returns `doc`, so the literal 'text' has no bearing on the
    // result.
    expect(parseUpdateFeed('text', () => doc)).toEqual(feed)
  })

  it('hands the text to the reader and absorbs a reader failure', () => {
    const seen: string[] = []
    const feed = parseUpdateFeed('url: [', (text) => {
      // Noted before the throw, so the test can also prove that the reader was called once with
      // the unchanged text.
      seen.push(text)
      throw new Error('bad yaml')
    })
    expect(feed).toBeNull()
    expect(seen).toEqual(['url: ['])
  })

  it('reads the file from the resources folder', () => {
    expect(updateFilePath(join('/opt', 'Trading', 'resources'))).toBe(join('/opt', 'Trading', 'resources', 'app-update.yml'))
  })
})
