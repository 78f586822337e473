import { describe, expect, it } from 'vitest'
import { CycleType, getCycleOptions, getDateSequence, getIndicatorOptions, IndicatorType } from './cycles'

describe('chart tab lists', () => {
  it('gives seven cycle tabs from the minute chart to the day line', () => {
    const tabs = getCycleOptions()
    expect(tabs.map((tab) => tab.value)).toEqual([
      CycleType.Time,
      CycleType.Minutes,
      CycleType.Minutes5,
      CycleType.Minutes30,
      CycleType.Minutes60,
      CycleType.Hours4,
      CycleType.Day,
    ])
    expect(tabs.every((tab) => tab.label !== '' && !tab.label.startsWith('chart.'))).toBe(true)
  })

  it('names the indicators themselves', () => {
    expect(getIndicatorOptions()).toEqual([
      { label: 'MACD', value: IndicatorType.MACD },
      { label: 'VOL', value: IndicatorType.VOL },
      { label: 'KDJ', value: IndicatorType.KDJ },
      { label: 'CCI', value: IndicatorType.CCI },
    ])
  })
})

describe('getDateSequence', () => {
  it('lists every minute of a period, both ends included', () => {
    const list = getDateSequence('2024-05-06 09:00', '2024-05-06 11:30', 'HHmm', 'm')
    expect(list).toHaveLength(151)
    expect(list[0]).toBe('0900')
    expect(list[30]).toBe('0930')
    expect(list.at(-1)).toBe('1130')
    expect(list.map(Number).slice(29, 32)).toEqual([929, 930, 931])
  })

  it.each([
    ['same minute', '2024-05-06 09:00:10', '2024-05-06 09:00:50', ['09:00', '09:00']],
    ['start after end', '2024-05-06 09:03', '2024-05-06 09:00', ['09:00', '09:01', '09:02', '09:03']],
    ['end within the last step', '2024-05-06 09:00', '2024-05-06 09:02:30', ['09:00', '09:01', '09:02:30'.slice(0, 5)]],
  ])('%s', (_name, start, end, expected) => {
    expect(getDateSequence(start, end, 'HH:mm', 'm')).toEqual(expected)
  })

  it('steps days by default and takes a step size', () => {
    expect(getDateSequence('2024-05-01', '2024-05-03')).toEqual(['20240501', '20240502', '20240503'])
    expect(getDateSequence('2024-05-06 09:00', '2024-05-06 09:10', 'HH:mm', 'm', 5)).toEqual(['09:00', '09:05', '09:10'])
  })

  it('gives nothing for dates that do not parse', () => {
    expect(getDateSequence('not a date', '2024-05-06 09:00', 'HH:mm', 'm')).toEqual([])
  })
})
