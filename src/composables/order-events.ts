/** Events of the order forms. */
import type { MessageHeadFields, OrderRsp } from './trade-form'

/** What an order whose answer never arrived tells the order lists: its market and goods, no order id. */
export interface UnknownOrderOutcome extends OrderRsp {
  Header: MessageHeadFields
  OutcomeUnknown: true
}

declare module '@/kit/event-bus' {
  interface EventMap {
    /** An order was sent: its accepted answer, or the outcome is unknown and the order lists must reload. */
    OrderRsp: [answer: OrderRsp | UnknownOrderOutcome]
  }
}
