/**
 * What the compiler accepts of the bus: checked by `vue-tsc -p tsconfig.test.json`; the `@ts-expect-error`
 * lines fail the check when the call they mark compiles.
 */
import { describe, expectTypeOf, it } from 'vitest'
import { EventBus, EventBusImpl, type EventHandle, type EventHandler, type EventMap } from './event-bus'
import type { OrderDealedNtfRecord, RiskNotice } from '@/transport/push-events'
import type { LoginInfo } from '@/core/stores/login-store'

interface TestEvents {
  Tick: [count: number]
  Move: [from: string, to: string]
  Quiet: []
  Note: [text?: string]
}

// Calls only compile-checked: they go to a bus without listeners.
const bus = new EventBusImpl<TestEvents>()

describe('EventBus types', () => {
  it('checks the arguments of $emit against the map', () => {
    bus.$emit('Tick', 1)
    bus.$emit('Move', 'a', 'b')
    bus.$emit('Quiet')
    bus.$emit('Note')
    bus.$emit('Note', 'why')
    // @ts-expect-error a wrong payload
    bus.$emit('Tick', '1')
    // @ts-expect-error a missing argument
    bus.$emit('Move', 'a')
    // @ts-expect-error an argument too many
    bus.$emit('Quiet', 1)
    // @ts-expect-error an unknown name
    bus.$emit('Tock', 1)
  })

  it('gives a handler the arguments of its name, and of any of its names for a list', () => {
    bus.$on('Move', (from, to) => {
      expectTypeOf(from).toEqualTypeOf<string>()
      expectTypeOf(to).toEqualTypeOf<string>()
    })
    bus.$on('Note', (text) => expectTypeOf(text).toEqualTypeOf<string | undefined>())
    bus.$on(['Tick', 'Move'], (...args) => expectTypeOf(args).toEqualTypeOf<[count: number] | [from: string, to: string]>())
    // A handler may leave out the arguments it does not read.
    expectTypeOf(bus.$on('Move', () => {})).toEqualTypeOf<EventHandle>()
    // @ts-expect-error a handler that takes another payload
    bus.$on('Tick', (count: string) => count)
    // @ts-expect-error a handler that wants more than the event carries
    bus.$on('Quiet', (extra: number) => extra)
    // @ts-expect-error an unknown name
    bus.$on('Tock', () => {})
    // @ts-expect-error an unknown name in a list
    bus.$on(['Tick', 'Tock'], () => {})
    // @ts-expect-error an unknown name
    bus.listenerCount('Tock')
  })

  it('types the page bus by the events each floor declares', () => {
    expectTypeOf(EventBus).toEqualTypeOf<EventBusImpl<EventMap>>()
    expectTypeOf<EventMap['DocumentVisibilityStateNotify']>().toEqualTypeOf<[state: DocumentVisibilityState]>()
    expectTypeOf<EventMap['LogoutNotify']>().toEqualTypeOf<[message?: string]>()
    expectTypeOf<EventMap['LoginNotify']>().toEqualTypeOf<[login: LoginInfo]>()
    expectTypeOf<EventMap['TradeServerReconnectNotify']>().toEqualTypeOf<[attempt: number]>()
    expectTypeOf<EventHandler<'OrderDealedNtf'>>().parameters.toEqualTypeOf<[deal: OrderDealedNtfRecord]>()
    expectTypeOf<EventHandler<'RiskToWebNtf'>>().parameters.toEqualTypeOf<[notice: RiskNotice, level: 1 | 2]>()
    const check = () => {
      // @ts-expect-error a visibility state is one of the page's states, not any text
      EventBus.$emit('DocumentVisibilityStateNotify', 'shown')
      // @ts-expect-error a risk notice carries its level
      EventBus.$emit('RiskToWebNtf', { title: 'Risk' })
      // @ts-expect-error an order id is decimal text
      EventBus.$emit('OrderDealedNtf', { OrderID: 9001 })
      // @ts-expect-error an unknown name
      EventBus.$on('OrderDealtNtf', () => {})
    }
    expectTypeOf(check).toBeFunction()
  })
})
