/**
 * The certification form against the simulator: the photos go through the upload control to the upload
 * service, the ID number's age check, the form's refusal before anything is sent, and the platform's
 * acceptance and refusal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket } from 'ws'
import dayjs from 'dayjs'
import { ElMessage } from 'element-plus'
import { ConfigService } from '@/kit/config-service'
import { PayloadCipher } from '@/kit/payload-cipher'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { TradeServer } from '@/transport/trade-server'
import { LOGIN_ID, roadHttpClient, type RoadSession } from '../../../../../../sim/road-test-kit'
import { passwordDigest } from '../../../../../../sim/seed-kit'
import { startSimulator, type Simulator } from '../../../../../../sim/server'
import { uploadedFile } from '../../../../../../sim/upload-route'
import CertificationDialog from './index.vue'

const AUTH_PATH = '/onlineopen/userInfo/addAuth'

let sim: Simulator
let trade: TradeServer
/**
 * Handed to the HTTP client while still empty and filled after the login, so it must be changed in
 * place, never replaced. The getters of the service context read it at each call and so see the
 * later values.
 */
const session: RoadSession = {}

/**
 * The presence of a body picks the method: without one the control service gets a GET, with one,
 * even an empty object, a POST.
 */
async function control<B = unknown>(path: string, body?: Record<string, unknown>, query: Record<string, unknown> = {}): Promise<{ status: number; body: B }> {
  const answer = await sim.control.handle(body === undefined ? 'GET' : 'POST', path, { query, body: body ?? {} })
  return { status: answer.status, body: answer.body as B }
}

const authRequests = async () => (await control<{ count: number }>('/requests/count', undefined, { kind: AUTH_PATH })).body.count

/** An 18-character ID number of a holder born on the day. */
function idNumber(birth: dayjs.Dayjs): string {
  // Six fixed digits, eight of the birthday and four fixed ones make 18: a birthday of 1 January
  // 1990 gives 110101199001011234. The ending is the same for every day, so no check digit is
  // worked out.
  return `110101${birth.format('YYYYMMDD')}1234`
}

/**
 * The same bytes under every name, so the photos of a form differ in their file names alone.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], name, { type: 'image/png' })

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system; the addresses are therefore read from
  // the simulator once it runs.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  trade = new TradeServer({
    config: { init: async () => {}, getServiceConfig: () => sim.addresses.tradeUrl ?? '' },
    tokenCheck: { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} },
    dispatch: () => {},
    WebSocket: WebSocket as never,
  })
  const services = sim.serviceConfig() as unknown as Record<string, string>
  const client = roadHttpClient(trade, session, { services, signPrivateKey: sim.keys.signPrivateKey })
  // The login goes over the trade connection and supplies the token and user ID that the session
  // hands out afterwards.
  const login = await trade.send({
    data: { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234'), LoginType: 0, ClientType: 4, GUID: crypto.randomUUID(), Version: '1.0' },
    requestCode: 'LoginReq',
    responseCode: 'LoginRsp',
  })
  session.token = String(login.Token)
  session.userId = Number(login.UserID)
  setServiceContext({
    client,
    config: { getAppConfig: () => 'ws', getServiceConfig: (key) => services[key] ?? '' },
    session: { getToken: () => session.token, getLoginId: () => LOGIN_ID, getUserId: () => session.userId },
  })
})

afterAll(async () => {
  // If the simulator failed to start, trade and sim are still undefined; the optional calls keep
  // the clean-up from adding an error of its own.
  trade?.close()
  resetServiceContext()
  await sim?.stop()
})

let success: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  setActivePinia(createPinia())
  useSystemParamStore().systemParams = new Map([['325', '60']])
  vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation((key) => (key === 'uploadUrl' ? sim.serviceConfig().uploadUrl : ''))
  success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
  error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  vi.spyOn(ElMessage, 'warning').mockImplementation((() => {}) as never)
  // The simulator lives through the whole file, so faults and the member's state from an earlier
  // test are undone here; the upload test, for one, leaves hasauth at 2.
  await control('/faults/clear', {})
  expect((await control('/bank/member', { hasauth: 0 })).status).toBe(200)
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Waits in real time, since the requests travel to a running simulator. The second flush handles
 * promises resolved by what happened during the wait.
 */
const settle = async (ms = 50) => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

async function mountDialog(): Promise<VueWrapper> {
  const wrapper = mount(CertificationDialog, { attachTo: document.body })
  await settle(400)
  return wrapper
}

function messages(): string[] {
  return [...document.querySelectorAll('.el-form-item__error')].map((node) => node.textContent?.trim() ?? '')
}

async function type(selector: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new FocusEvent('blur'))
  await settle()
}

async function choose(selector: string, file: File): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(`${selector} input[type="file"]`)!
  // A script can't put a plain array into the files property of an input, so an own property hides
  // the built-in one; configurable lets it be defined again on the same input.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  // The upload is a request of its own and takes an unknown time, so the list is polled until it
  // marks the file as successful.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(document.querySelector(`${selector} .el-upload-list__item.is-success`)).not.toBeNull()
  })
  await flushPromises()
}

async function submit(): Promise<void> {
  document.querySelector<HTMLButtonElement>('.certification__submit')!.click()
  // Gives the loading mark time to appear; without the pause the check below could pass before the
  // request had begun.
  await settle(100)
  await vi.waitFor(async () => {
    await flushPromises()
    expect(document.querySelector('.certification__submit.is-loading')).toBeNull()
  })
  await settle()
}

async function fillValid(): Promise<void> {
  await type('.certification__username', '演示会员')
  // Thirty years lies well inside the accepted ages, 18 to 60.
  await type('.certification__cardnum', idNumber(dayjs().subtract(30, 'year')))
  await choose('.certification__front', png('front.png'))
  await choose('.certification__back', png('back.png'))
}

describe('CertificationDialog against the simulator', () => {
  it('refuses an empty form with every message and sends nothing', async () => {
    await mountDialog()
    // Counted before and after because the simulator may hold requests from earlier tests.
    const before = await authRequests()
    await submit()
    expect(messages()).toEqual(['请输入用户姓名', '证件号码不合规', '请上传证件正面照片', '请上传证件背面照片'])
    expect(await authRequests()).toBe(before)
  })

  // Both limits are inclusive. On 10 May 2030 the first case has a birthday of 11 May 2012 and is
  // still 17, the second was born on 10 May 2012 and is just 18; 60 passes and 61 doesn't.
  it.each([
    ['turns 18 tomorrow', dayjs().subtract(18, 'year').add(1, 'day'), '开户失败，您的年龄不符合开户要求'],
    ['turned 18 today', dayjs().subtract(18, 'year'), undefined],
    ['is 60', dayjs().subtract(60, 'year'), undefined],
    ['is 61', dayjs().subtract(61, 'year'), '开户失败，您的年龄不符合开户要求'],
  ])('checks the age of a holder who %s', async (_who, birth, shown) => {
    await mountDialog()
    await type('.certification__username', '演示会员')
    await type('.certification__cardnum', idNumber(birth))
    const before = await authRequests()
    await submit()
    // the photos are missing either way: nothing is sent
    expect(messages()).toEqual([...(shown ? [shown] : []), '请上传证件正面照片', '请上传证件背面照片'])
    expect(await authRequests()).toBe(before)
  })

  it('uploads both photos and sends the whole record; the member waits for the review', async () => {
    const wrapper = await mountDialog()
    await fillValid()
    expect(messages()).toEqual([])
    await submit()
    expect(success).toHaveBeenCalledWith('实名认证提交请求成功')
    const body = (await control<{ body: Record<string, unknown> }>('/requests/last', undefined, { kind: AUTH_PATH })).body.body
    expect(body).toMatchObject({ userid: 168, username: '演示会员', cardnum: idNumber(dayjs().subtract(30, 'year')) })
    for (const photo of [body.cardfrontphotourl, body.cardbackphotourl]) expect(photo).toMatch(/^\/upload\/auth\/[0-9a-f]{16}\.png$/)
    // The two files have equal contents, yet each gets its own stored path.
    expect(body.cardfrontphotourl).not.toBe(body.cardbackphotourl)
    // both photos were stored by the upload service
    expect(uploadedFile(sim.state.seed, String(body.cardfrontphotourl))).toMatchObject({ fileName: 'front.png', type: 'image/png' })
    expect(uploadedFile(sim.state.seed, String(body.cardbackphotourl))).toMatchObject({ fileName: 'back.png', type: 'image/png' })
    expect(sim.state.seed.members[0]!.userAccount.hasauth).toBe(2)
    await vi.waitFor(() => expect(wrapper.emitted('closed')).toEqual([[true]]))
  })

  it.each([
    ['{code: 0}', { code: 0, message: '' }, true],
    ['a refusal', { code: '1', message: '证件已被使用' }, false],
  ])('answers %s', async (_what, answer, accepted) => {
    // From here the simulator answers the certification path with this body under status 200, so a
    // refusal is told by the code in the body, not by the HTTP status.
    await control('/fault', { kind: AUTH_PATH, status: 200, body: answer })
    const wrapper = await mountDialog()
    await fillValid()
    await submit()
    if (accepted) {
      expect(success).toHaveBeenCalledWith('实名认证提交请求成功')
      await vi.waitFor(() => expect(wrapper.emitted('closed')).toEqual([[true]]))
    } else {
      expect(error).toHaveBeenCalledWith('实名认证提交请求失败：证件已被使用')
      // The closed event can come some time after the message, so an immediate check would prove
      // little; 400 ms leave a wrong close time to show up.
      await new Promise((resolve) => setTimeout(resolve, 400))
      expect(wrapper.emitted('closed')).toBeUndefined()
      // the form stays filled for another try
      expect(document.querySelector<HTMLInputElement>('.certification__username input')!.value).toBe('演示会员')
    }
  })

  it('a failed request shows its text after the failure prefix and keeps the dialog open', async () => {
    await control('/fault', { kind: AUTH_PATH, status: 503, body: { message: '服务暂不可用' } })
    const wrapper = await mountDialog()
    await fillValid()
    await submit()
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^实名认证提交请求失败：.+/))
    expect(wrapper.emitted('closed')).toBeUndefined()
  })
})
