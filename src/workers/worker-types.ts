/**
 * The bar workers' messages, one tagged union per direction, and the receiving side of their logic: a message
 * is handed on by its type, and one that is no envelope, of an unknown type or whose handling fails is logged,
 * never thrown, so one bad message cannot stop the worker.
 */
import type { CycleType, HistoryBar, IntradayData } from '@/kit/cycles'
import type { WorkerMessage } from './quote-types'

export type { WorkerMessage } from './quote-types'

/** Where a worker's logic posts its messages. */
export type PostMessage<M extends WorkerMessage = WorkerMessage> = (message: M) => void

/** The fields of a pushed quote the bar workers read. */
export interface BarQuote {
  last?: number
  lasttime?: string
  lastvolume?: number
  Lastturnover?: number
  holdvolume?: number
  settle?: number
}

/** One minute row of a refresh: date, time, open, high, low, close, null, volume, turnover. */
export type MinuteRow = [number, number, number, number, number, number, null, number, number]

export interface MinuteDayEntry {
  symbol: string
  date: number
  yclose: number
  minute: MinuteRow[]
}

/** The intraday worker's changed bars, one entry per trading date. */
export interface IntradayRefresh {
  dataType: 1
  stock: MinuteDayEntry[]
}

/** One live bar as the chart kit takes it. */
export interface LiveBar {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  turnover: number
  hold: number
  settle: number
}

/** The loaded bars of one cycle, oldest first. */
export interface CandlestickInit {
  items: HistoryBar[]
  cycleType: CycleType
}

/** Page to intraday worker: the loaded day (missing fields read as empty), then the goods' pushed quotes. */
export type IntradayPageMessage = { type: 'init'; data: Partial<IntradayData> } | { type: 'updateData'; data: BarQuote }

/** Intraday worker to page. */
export type IntradayWorkerMessage = { type: 'refresh'; data: IntradayRefresh }

/** Page to candlestick worker: the loaded bars of a cycle, then the goods' pushed quotes. */
export type CandlestickPageMessage = { type: 'init'; data: CandlestickInit } | { type: 'updateData'; data: BarQuote }

/** Candlestick worker to page: the changed bars, oldest first. */
export type CandlestickWorkerMessage = { type: 'refresh'; data: LiveBar[] }

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

/**
 * Hands a received message to `handle`, which switches on its type. The message's type says what it is; at
 * run time anything may arrive, so one that is no envelope is logged here and `handle` logs an unknown type
 * with `unknownWorkerMessage`.
 */
export function receiveWorkerMessage<M extends WorkerMessage>(message: M, handle: (message: M) => void): void {
  try {
    if (!isWorkerMessage(message)) {
      console.error('未知消息类型: ', message)
      return
    }
    handle(message)
  } catch (err) {
    console.error(err)
  }
}

/** The default branch of a worker's switch: a type no sender of the union posts. */
export function unknownWorkerMessage(message: never): void {
  console.error('未知消息类型: ' + (message as WorkerMessage).type)
}
