/**
 * Answering the catalogue queries a test replaced with `vi.fn` (its `vi.mock` stays in the test file, where
 * Vitest hoists it): each test sets the answers it needs and clears them after.
 */
import type { Mock } from 'vitest'

export type ServiceMocks = Record<string, Mock<() => Promise<unknown>>>

/** Makes each named query answer with its function. */
export function answerWith<S extends ServiceMocks>(services: S, answers: Partial<Record<keyof S, () => Promise<unknown>>>): void {
  for (const [name, answer] of Object.entries(answers)) if (answer) services[name as keyof S].mockImplementation(answer)
}

/** Forgets every answer and call. */
export function resetAnswers(services: ServiceMocks): void {
  for (const fn of Object.values(services)) fn.mockReset()
}
