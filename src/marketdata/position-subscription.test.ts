/*
 * Checks when the position subscription passes goods codes on, using the real position store with
 * a mocked position query and a mocked quote subscription. It is called outside a component, so no
 * lifecycle hook runs and the test calls start and stop itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, resetAnswers } from '@/core/services/service-mocks-test-kit'
import { createPinia, setActivePinia } from 'pinia'
import { usePositionStore } from '@/core/stores/position-store'
import { usePositionSubscription } from './position-subscription'

/** The catalogue queries the stores call, answered by each test. */
const services = vi.hoisted(() => ({
  queryTradePosition: vi.fn<() => Promise<unknown>>(),
}))
// Only the position query is replaced; the module's other exports stay real.
vi.mock('@/core/services/order-query-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryTradePosition: services.queryTradePosition,
}))

const mockServices = (answers: Parameters<typeof answerWith<typeof services>>[1]) => answerWith(services, answers)
const resetServices = () => resetAnswers(services)

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object.
 */
const subscription = vi.hoisted(() => ({ start: vi.fn(), stop: vi.fn() }))
vi.mock('./subscription', () => ({ createSubscribe: () => subscription }))

const ACC = 100000168001

beforeEach(() => {
  setActivePinia(createPinia())
  resetServices()
  subscription.start.mockClear()
  subscription.stop.mockClear()
})

describe('usePositionSubscription', () => {
  it('subscribes the goods of all positions on every load while started, and stops on stop', async () => {
    let rows = [{ accountid: ACC, goodscode: 'AG01', tradeproperty: 1 }, { accountid: ACC, goodscode: 'AG02', tradeproperty: 1 }]
    mockServices({ queryTradePosition: async () => ({ code: 200, data: rows }) })
    const positions = usePositionStore()
    const handle = usePositionSubscription()
    handle.start()
    expect(subscription.start).not.toHaveBeenCalled()
    await positions.fetchPositions()
    expect(subscription.start).toHaveBeenLastCalledWith(['AG01', 'AG02'], true)

    handle.start()
    // Positions are already loaded, so the new listener is called at once.
    expect(subscription.start).toHaveBeenCalledTimes(2)
    rows = [{ accountid: ACC, goodscode: 'AG03', tradeproperty: 1 }]
    await positions.fetchPositions()
    // Three calls, not four: the second start replaced the first listener instead of adding to it.
    expect(subscription.start).toHaveBeenCalledTimes(3)
    expect(subscription.start).toHaveBeenLastCalledWith(['AG03'], true)

    handle.stop()
    expect(subscription.stop).toHaveBeenCalledTimes(1)
    await positions.fetchPositions()
    expect(subscription.start).toHaveBeenCalledTimes(3)
  })
})
