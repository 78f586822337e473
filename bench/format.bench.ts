// Cost of the decimal-based display formatters against the double-based Number#toFixed, measured in one run.
import { formatDecimal, formatPercent } from '../src/core/format'
import { DecimalFormatter } from '../src/kit/decimal-formatter'

const CALLS = 200_000
/**
 * Runs from 1000 to about 1370, and the ninths give most values more decimals than the two
 * printed, so formatting has to round.
 */
const values = Array.from({ length: 1000 }, (_, i) => 1000 + i * 0.37 + (i % 7) / 9)

function measure(fn: (v: number) => string): number {
  // Adding up the lengths uses every result, so the engine cannot drop the calls as dead code.
  let sink = 0
  const start = performance.now()
  for (let i = 0; i < CALLS; i++) sink += fn(values[i % values.length]).length
  const ms = performance.now() - start
  if (sink === 0) throw new Error('nothing formatted')
  // Milliseconds to microseconds per call: 50 ms over 200,000 calls gives 0.25.
  return (ms * 1000) / CALLS
}

export default async function run(): Promise<void> {
  const cases: Array<[string, (v: number) => string]> = [
    ['formatDecimal(v, 2)', (v) => formatDecimal(v, 2)],
    ['formatDecimal(v, 2, false)', (v) => formatDecimal(v, 2, false)],
    ['formatPercent(v / 10000)', (v) => formatPercent(v / 10000)],
    ['new DecimalFormatter(v).toFixed(2)', (v) => new DecimalFormatter(v).toFixed(2)],
  ]
  // Result discarded: this pass warms up the JIT, so the baseline is timed on compiled code, as
  // each case below is.
  measure((v) => v.toFixed(2))
  const baseline = measure((v) => v.toFixed(2))
  console.log(`baseline Number#toFixed(2): ${baseline.toFixed(3)} µs/call`)
  for (const [name, fn] of cases) {
    measure(fn)
    const cost = measure(fn)
    console.log(`${name}: ${cost.toFixed(3)} µs/call (${(cost / baseline).toFixed(1)}× baseline)`)
  }
}
