/** The zh-CN failure texts of the request layer, merged by tests that check the texts shown. */
import { mergeMessages, setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'

export const HTTP_TEXTS = {
  tips17: '业务超时',
  tips18: '登录失效，请重新登录',
  tips19: '请求超时，请稍后再试',
  tips20: '发生错误，请稍后再试',
  tips21: '网络或服务器错误',
  tips22: '请求失败，请稍后重试',
  tips23: '请求失败:',
  tips24: '登录失效:',
  connectionLost: '连接已中止，请求结果未知，请查看委托与持仓',
} as const

export function installHttpTexts(): void {
  mergeMessages(Language.Simplified, { common: { ...HTTP_TEXTS } })
  setLocale(Language.Simplified)
}
