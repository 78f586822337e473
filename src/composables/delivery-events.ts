/** Events of the delivery forms. */

declare module '@/kit/event-bus' {
  interface EventMap {
    /** A delivery at the current price was accepted; the delivery lists query again. */
    LastPriceDeliveryApplyRsp: []
  }
}

export {}
