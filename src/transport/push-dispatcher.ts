/**
 * Notifications pushed by the trade server (frames with serial number 0) become events on the event bus named
 * after their function code. Most kinds are debounced per code, so a burst raises one event 500 ms after its
 * last notification, carrying that last one; the sign-out and goods-change notifications are raised at once.
 * Messages are decoded only for the events whose listeners read fields, and only when the event is due.
 */
import { EventBus } from '@/core/kit/event-bus'
import { t } from '@/core/kit/i18n'
import { debouncer } from '@/core/kit/timer-service'
import { decodeMessage, type ProtoRecord } from './codec'
import { FunCode, getFunCodeName, type FunCodeName } from './funcode'
import { transportHooks } from './hooks'
import { redact } from './redact'

/** What the dispatcher reads of a pushed frame. */
export interface PushedPacket {
  funCode: number
  /** Plain Protocol Buffers bytes of the message named like the function code. */
  content?: Uint8Array
}

export const PUSH_DEBOUNCE_MS = 500

/** How a kind is raised: at once or debounced, and whether its event carries the decoded message. */
interface PushRule {
  immediate: boolean
  raise(packet: PushedPacket, name: FunCodeName): void
}

function decoded(name: FunCodeName, packet: PushedPacket): ProtoRecord | undefined {
  try {
    return decodeMessage(name, packet.content)
  } catch (err) {
    console.error(`报文解析失败 ${packet.funCode}`, err instanceof Error ? err.message : err)
    return undefined
  }
}

const withoutArguments: PushRule['raise'] = (_packet, name) => EventBus.$emit(name)

const withMessage: PushRule['raise'] = (packet, name) => {
  const message = decoded(name, packet)
  if (message) EventBus.$emit(name, message)
}

function raiseLogout(packet: PushedPacket): void {
  const message = decoded('LogoutRsp', packet)
  if (!message) return
  const code = message.RetCode as number | undefined
  const text = (code !== undefined ? transportHooks.getErrorInfoByCode(code) : undefined) || t('user.login.tips5')
  EventBus.$emit('LogoutNotify', text)
}

function riskLevel(level: unknown): 1 | 2 | undefined {
  if (level === 1 || level === 2) return 1
  if (level === 3 || level === 5) return 2
  return undefined
}

function raiseRisk(packet: PushedPacket): void {
  let message: ProtoRecord
  let notice: unknown
  try {
    message = decodeMessage('RiskToWebNtf', packet.content)
    notice = JSON.parse(String(message.Content))
    // Listeners read the notice's texts; a bare value or null is no notice.
    if (notice === null || typeof notice !== 'object' || Array.isArray(notice)) throw new Error('Content is not a JSON object')
  } catch (err) {
    console.error(`报文解析失败 ${packet.funCode}`, err instanceof Error ? err.message : err)
    return
  }
  const level = riskLevel(message.RiskLevel)
  if (level !== undefined) EventBus.$emit('RiskToWebNtf', notice, level)
  console.info(`接收到风控通知 ${packet.funCode}`, redact(message))
}

const debounced = (raise: PushRule['raise']): PushRule => ({ immediate: false, raise })

const rules = new Map<number, PushRule>([
  [FunCode.LogoutRsp, { immediate: true, raise: raiseLogout }],
  [FunCode.GoodsChangeNtf, { immediate: true, raise: withMessage }],
  [FunCode.UserChangeNtf, debounced(withoutArguments)],
  [FunCode.MoneyChangedNtf, debounced(withoutArguments)],
  [FunCode.OrderDealedNtf, debounced(withMessage)],
  [FunCode.OrderSuccessedNtf, debounced(withoutArguments)],
  [FunCode.TradeFailedNtf, debounced(withMessage)],
  [FunCode.ListingOrderChangeNtf, debounced(withoutArguments)],
  [FunCode.PosChangedNtf, debounced(withoutArguments)],
  [FunCode.RiskToWebNtf, debounced(raiseRisk)],
  [FunCode.DigitalAccountFundsChangedNtf, debounced(withoutArguments)],
  [FunCode.DigitalAccountChangedNtf, debounced(withoutArguments)],
  [FunCode.EnumDicItemChangeNtf, debounced(withMessage)],
])

/** Function codes the dispatcher raises as events. */
export const DISPATCHED_FUN_CODES: readonly number[] = [...rules.keys()]

/** Turns one pushed frame into its event. */
export function dispatchPush(packet: PushedPacket): void {
  const rule = rules.get(packet.funCode)
  const name = getFunCodeName(packet.funCode)
  if (!rule || !name) {
    console.warn(`接收到未定义的通知 ${packet.funCode}`)
    return
  }
  if (rule.immediate) {
    rule.raise(packet, name)
    return
  }
  debouncer.debounce(() => rule.raise(packet, name), PUSH_DEBOUNCE_MS, String(packet.funCode))
}
