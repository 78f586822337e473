import { describe, expect, it } from 'vitest'
import type { PositionItem } from '@/core/stores/position-store'
import { cappedQty, latestSearch, positionLabel, receiverOptions, searchesServer, transferablePositions } from './inout-rules'

const item = (goodsid: number, trademode: number, enableqty: number) =>
  ({ position: { goodsid, trademode, enableqty, goodscode: `G${goodsid}`, goodsname: `goods ${goodsid}` }, extended: {} }) as unknown as PositionItem

describe('transferable positions', () => {
  it('keeps trade mode 16 with a transferable quantity, in order', () => {
    const items = [item(1, 16, 10), item(2, 50, 4), item(3, 16, 0), item(4, 16, 5)]
    expect(transferablePositions(items).map((i) => i.position.goodsid)).toEqual([1, 4])
    expect(transferablePositions([item(2, 50, 4)])).toEqual([])
    expect(positionLabel(item(4, 16, 5))).toBe('G4/goods 4')
  })

  it.each([
    [8, 5, 5],
    [5, 5, 5],
    [3, 5, 3],
    [undefined, 5, undefined],
    [8, 0, 0],
  ])('quantity %s against transferable %s becomes %s', (qty, enable, expected) => {
    expect(cappedQty(qty, enable)).toBe(expected)
  })
})

describe('receiver search', () => {
  it.each([
    ['1390', true],
    ['139', false],
    ['', false],
    ['对手会员', true],
  ])('"%s" asks the server: %s', (text, expected) => {
    expect(searchesServer(text)).toBe(expected)
  })

  it('leaves out the signed-in user', () => {
    expect(receiverOptions([{ userid: 168, customername: 'me' }], 168)).toEqual([])
    expect(receiverOptions([{ userid: 169, customername: 'other' }, { userid: '168', customername: 'me' }], 168)).toEqual([{ userid: 169, customername: 'other' }])
    expect(receiverOptions(undefined, 168)).toEqual([])
  })

  it('only the latest search fills the options; a failure keeps them', async () => {
    const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>()
    const filled: string[] = []
    const run = latestSearch(
      (text: string) => new Promise<string>((resolve, reject) => pending.set(text, { resolve, reject })),
      (answer) => filled.push(answer),
    )
    const first = run('aaaa')
    const second = run('bbbb')
    pending.get('bbbb')!.resolve('B')
    pending.get('aaaa')!.resolve('A')
    await Promise.all([first, second])
    expect(filled).toEqual(['B'])
    const third = run('cccc')
    pending.get('cccc')!.reject(new Error('down'))
    await third
    expect(filled).toEqual(['B'])
  })
})
