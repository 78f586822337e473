/**
 * What the root component turns page-wide events into: sign-out, risk notices, deal notices and trade
 * failures. Server texts are shown as text, never as markup.
 */
import { h, type VNode } from 'vue'
import type { Router } from 'vue-router'
import { EventBus } from '../kit/event-bus'
import type { RiskNoticeContent } from './format'
import { t } from '../kit/i18n'
import { useLoginStore } from './stores/login-store'
import { useSettingsStore } from './stores/settings-store'

export interface NoticeUi {
  notify(options: { type: 'success' | 'warning'; title: string; message: string | VNode }): void
  alert(message: string, title: string): void
}

// The kit's notification and message box load with the first notice, not with the page.
export const elementNoticeUi: NoticeUi = {
  notify: (options) => {
    void import('./notice-kit').then(({ ElNotification }) => ElNotification(options))
  },
  alert: (message, title) => {
    void import('./notice-kit').then(({ ElMessageBox }) => ElMessageBox.alert(message, title).catch(() => {}))
  },
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Body of the deal notification: two lines, the values as plain text. */
export function dealMessage(orderId: unknown, tradePrice: unknown): VNode {
  return h('div', [`${t('common.dealorder1')}${text(orderId)}${t('common.dealorder2')}`, h('br'), `${t('common.dealprice1')}${text(tradePrice)}${t('common.dealprice2')}`])
}

/** Registers the four handlers for the life of the page. */
export function installSessionNotices(router: Router, ui: NoticeUi = elementNoticeUi): void {
  EventBus.$on('LogoutNotify', (message?: unknown) => {
    void router.replace({ name: 'login' }).catch(() => {})
    useLoginStore().userLogout()
    if (typeof message === 'string' && message !== '') ui.alert(message, t('user.login.tips4'))
  })

  // The formatting kit loads with the first risk notice, which only a signed-in member gets.
  EventBus.$on('RiskToWebNtf', (notice: RiskNoticeContent, level: number) => {
    void import('./format').then(({ getLocalizedContent }) => {
      const { title, content2 } = getLocalizedContent(notice)
      if (level === 1) ui.notify({ type: 'warning', title, message: content2 })
      else if (level === 2) ui.alert(content2, title)
    })
  })

  EventBus.$on('OrderDealedNtf', (deal: Record<string, unknown> | undefined) => {
    if (!useSettingsStore().getSettingValue('showOrderSuccessNotify')) return
    ui.notify({ type: 'success', title: t('common.dealtitle'), message: dealMessage(deal?.OrderID, deal?.TradePrice) })
  })

  EventBus.$on('TradeFailedNtf', (failure: Record<string, unknown> | undefined) => {
    ui.notify({ type: 'warning', title: t('common.dealfailtitle'), message: `${t('common.dealorder1')}${text(failure?.OrderID)}${t('common.dealfail')}` })
  })
}
