/*
 * Mounts the upload control with a stubbed fetch and drives it through its file input, as a user
 * choosing files would. Each upload takes the next prepared answer from a queue and records the
 * posted file, so a test prepares its answers in upload order before choosing files. Results are
 * read from three places: the posted files, the change events and the message texts. The cases
 * cover type checks, failures, the limit, removal and the picture preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import AppUpload from './index.vue'
import { ConfigService } from '@/kit/config-service'
import { acceptOf } from './kinds'

/**
 * Both lists are refilled by beforeEach and shared with the fetch stub. Once the queue is empty
 * the stub answers an empty list, which names no stored file.
 */
let answers: Array<() => Response>
let posted: File[]

beforeEach(() => {
  answers = []
  posted = []
  vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation((key) => (key === 'uploadUrl' ? 'http://127.0.0.1:9/upload' : ''))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      posted.push((init.body as FormData).get('file') as File)
      const next = answers.shift()
      return next ? next() : new Response('[]')
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Returns a function rather than a Response, so the body is built when the upload asks for it.
 */
const stored = (path: string) => () => new Response(JSON.stringify([{ filePath: path }]))

async function choose(wrapper: VueWrapper, ...files: File[]): Promise<void> {
  const input = wrapper.find('input[type="file"]')
  // A script cannot assign a plain array to the files of an input, so the property is defined on
  // the element itself. It must be configurable, because choosing twice on one control defines it
  // again on the same element.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
  await flushPromises()
}

/**
 * Ten zero bytes are no real picture; the control goes by the name and the type here.
 */
const png = (name = 'a.png') => new File([new Uint8Array(10)], name, { type: 'image/png' })

describe('acceptOf', () => {
  it('joins the kinds and ignores unknown names', () => {
    expect(acceptOf(['image', 'pdf', 'nope'])).toEqual({
      extensions: ['.jpg', '.jpeg', '.png', '.pdf'],
      types: ['image/png', 'image/jpeg', 'application/pdf'],
    })
    expect(acceptOf([])).toEqual({ extensions: [], types: [] })
  })
})

describe('AppUpload', () => {
  it('uploads an accepted file at once and raises change with the first stored item', async () => {
    answers.push(stored('/up/a.png'))
    const wrapper = mount(AppUpload, { props: { fileTypes: ['image'] } })
    expect(wrapper.find('input[type="file"]').attributes('accept')).toBe('.jpg,.jpeg,.png')
    expect(wrapper.find('button').text()).toBe('上传')
    await choose(wrapper, png())
    expect(posted.map((f) => f.name)).toEqual(['a.png'])
    // The outer array lists the events and the next one the arguments of an event. Without a limit
    // prop the argument is the stored item itself, not a list.
    expect(wrapper.emitted('change')).toEqual([[{ filePath: '/up/a.png' }]])
  })

  it('refuses a file of another type with the warning, and every file when no kind is given', async () => {
    const warn = vi.spyOn(ElMessage, 'warning').mockReturnValue(undefined as never)
    const wrapper = mount(AppUpload, { props: { fileTypes: ['image'], typeMessage: '请选择正确的图片类型' } })
    await choose(wrapper, new File(['hello'], 'notes.txt', { type: 'text/plain' }))
    expect(warn).toHaveBeenLastCalledWith('请选择正确的图片类型')
    const none = mount(AppUpload)
    await choose(none, png())
    // No typeMessage is given here, so the general text about file types appears instead of the
    // one about pictures.
    expect(warn).toHaveBeenLastCalledWith('请选择正确的文件类型')
    expect(posted).toEqual([])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('an answer without a file path, or an HTTP error, fails with a text and raises no change', async () => {
    const error = vi.spyOn(ElMessage, 'error').mockReturnValue(undefined as never)
    // The first answer has status 200 but lacks filePath; the second fails by its status. Both
    // must lead to the same text.
    answers.push(() => new Response('[{"fileName":"x"}]'), () => new Response('oops', { status: 502 }))
    const wrapper = mount(AppUpload, { props: { fileTypes: ['image'] } })
    await choose(wrapper, png())
    await choose(wrapper, png('b.png'))
    expect(error.mock.calls).toEqual([['上传失败'], ['上传失败']])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('with limit 1 a second accepted file replaces the first', async () => {
    answers.push(stored('/up/1.png'), stored('/up/2.png'))
    const wrapper = mount(AppUpload, { props: { fileTypes: ['image'] } })
    await choose(wrapper, png('1.png'))
    await choose(wrapper, png('2.png'))
    expect(posted.map((f) => f.name)).toEqual(['1.png', '2.png'])
    expect(wrapper.emitted('change')!.at(-1)).toEqual([{ filePath: '/up/2.png' }])
    // Two files were posted, yet one list row remains, so the replaced file has left the list as
    // well.
    expect(wrapper.findAll('.el-upload-list__item')).toHaveLength(1)
  })

  it('with limit 3 a fourth file is refused with the count; change lists every item; removal raises change', async () => {
    const warn = vi.spyOn(ElMessage, 'warning').mockReturnValue(undefined as never)
    answers.push(stored('/1'), stored('/2'), stored('/3'))
    const wrapper = mount(AppUpload, { props: { fileTypes: ['image', 'pdf'], limit: 3 } })
    await choose(wrapper, png('1.png'), png('2.png'), new File(['%PDF'], '3.pdf', { type: 'application/pdf' }))
    expect(posted).toHaveLength(3)
    // With a limit above 1 the event carries the whole list, hence one more level of brackets than
    // with a single file.
    expect(wrapper.emitted('change')!.at(-1)).toEqual([[{ filePath: '/1' }, { filePath: '/2' }, { filePath: '/3' }]])
    await choose(wrapper, png('4.png'))
    expect(warn).toHaveBeenLastCalledWith('最多只能上传3个文件')
    // Still three: the fourth file is refused before anything is posted.
    expect(posted).toHaveLength(3)
    await wrapper.findAll('.el-upload-list__item .el-icon--close')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')!.at(-1)).toEqual([[{ filePath: '/2' }, { filePath: '/3' }]])
  })

  it('previews uploaded pictures from the chosen one; other files open no viewer', async () => {
    // Here the upload address is returned for every configuration key. The picture addresses
    // expected below keep its host and port but not its /upload path.
    vi.spyOn(ConfigService, 'getServiceConfig').mockReturnValue('http://127.0.0.1:9/upload')
    answers.push(stored('/a.png'), stored('/doc.pdf'), stored('/b.png'))
    const wrapper = mount(AppUpload, { props: { fileTypes: ['image', 'pdf'], limit: 3 }, attachTo: document.body })
    await choose(wrapper, png('a.png'), new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }), png('b.png'))
    // A function, so that each click looks the rows up again in the current list.
    const names = () => wrapper.findAll('.el-upload-list__item-name')
    await names()[1]!.trigger('click')
    expect(document.body.querySelector('.el-image-viewer__wrapper')).toBeNull()
    await names()[2]!.trigger('click')
    await flushPromises()
    const viewer = wrapper.findComponent({ name: 'ElImageViewer' })
    expect(viewer.props('urlList')).toEqual(['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png'])
    // b.png is the third file but the second picture: the PDF is left out of the viewer's list, so
    // index 2 among the files becomes index 1 among the pictures.
    expect(viewer.props('initialIndex')).toBe(1)
  })
})
