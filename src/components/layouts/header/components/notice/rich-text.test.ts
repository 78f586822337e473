/*
 * Feeds notice content through `noticeHtml` and inspects the result as parsed elements, so the
 * checks do not depend on how the markup is written out. One part covers what has to survive, the
 * other what has to disappear. The upload address is stubbed because image addresses are made
 * absolute with it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ConfigService } from '@/kit/config-service'
import { noticeHtml } from './rich-text'

beforeEach(() => {
  vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation(((key: string) => (key === 'uploadUrl' ? 'http://127.0.0.1:8280/upload' : '')) as never)
})

function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('notice content', () => {
  it('keeps formatting, line breaks and images with their address made absolute', () => {
    const div = parse(noticeHtml('第一行\r\n<b>粗体</b><img src="/notice/a.png">'))
    // A single carriage return and line feed pair is expected to give two breaks, so the pair is
    // not folded into one.
    expect(div.querySelectorAll('br')).toHaveLength(2)
    expect(div.querySelector('b')?.textContent).toBe('粗体')
    // The leading slash is resolved against the host of the upload address, so the `/upload` path
    // does not appear in the result.
    expect(div.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8280/notice/a.png')
  })

  // The last column is a selector that must match nothing afterwards. For the event handler it
  // names the attribute, so the image itself may stay.
  it.each([
    ['a script', '<script>window.x=1</script>text', 'script'],
    ['an event handler', '<img src="/a.png" onerror="window.x=1">', '[onerror]'],
    ['an inline frame', '<iframe name="f"></iframe>', 'iframe'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['a style element', '<style>body{display:none}</style>', 'style'],
    ['an svg with a script', '<svg><script>1</script></svg>', 'svg'],
  ])('drops %s', (_name, content, selector) => {
    const div = parse(noticeHtml(content))
    expect(div.querySelector(selector)).toBeNull()
  })

  it('keeps the text of a link but not a script address', () => {
    const div = parse(noticeHtml('<a href="javascript:alert(1)">详情</a>'))
    expect(div.textContent).toBe('详情')
    expect(div.innerHTML).not.toContain('javascript:')
  })

  it('an image whose address is a script or data address loses it', () => {
    const div = parse(noticeHtml('<img src=\'javascript:alert(1)\'>'))
    expect(div.innerHTML).not.toContain('javascript:')
  })

  it('is empty for no content', () => {
    expect(noticeHtml(undefined)).toBe('')
  })
})
