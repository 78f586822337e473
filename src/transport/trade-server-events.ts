/** Events of the trade channel's reconnection loop. */
declare module '@/kit/event-bus' {
  interface EventMap {
    /** The channel was lost and the attempt with this number (from 1) is about to start. */
    TradeServerReconnectNotify: [attempt: number]
    /** The channel is open again and its token was accepted. */
    TradeServerReconnectSuccessNotify: []
  }
}

export {}
