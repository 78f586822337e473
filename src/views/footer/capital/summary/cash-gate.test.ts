/*
 * Exercises the gate functions directly on plain objects, with no store or mounted panel. The
 * first table runs the signing rule per OEM code, the second the order of signing and
 * certification, and the last which bank-sign row counts. Each case spells out just the inputs
 * that differ from a shared baseline.
 */
import { describe, expect, it } from 'vitest'
import { bankSigned, gateFailure, signingPasses, type SigningInputs } from './cash-gate'

const signed = [{ protocolstatus: 4 }]
const unsigned = [{ protocolstatus: 1 }, { protocolstatus: 2 }]
/**
 * The completion state comes first and the template second, so record(3, 1) is a completed
 * template-1 record.
 */
const record = (recordstatus: number, templatetype: number) => ({ recordstatus, templatetype })

describe('signing check by OEM code', () => {
  it.each<[string, Partial<SigningInputs>, boolean]>([
    ['wenk: a signed protocol passes', { oem: 'wenk', protocols: signed }, true],
    ['wenk: no signed protocol stops', { oem: 'wenk', protocols: unsigned }, false],
    ['wenk in capitals decides the same way', { oem: 'WENK', protocols: unsigned }, false],
    ['WenK with a signed protocol passes', { oem: 'WenK', protocols: signed }, true],
    ['wenk: a failed protocol query (no rows) stops all but type 2', { oem: 'wenk' }, false],
    ['wenk: type 2 passes without protocols', { oem: 'wenk', usertype: 2 }, true],
    ['moxil: no e-sign record passes', { oem: 'moxil' }, true],
    ['moxil: only a completed template-1 record stops', { oem: 'moxil', esigns: [record(3, 1)] }, false],
    ['moxil: a completed template-2 record passes', { oem: 'moxil', esigns: [record(3, 1), record(3, 2)] }, true],
    ['moxil: an unfinished template-1 record passes', { oem: 'moxil', esigns: [record(1, 1)] }, true],
    ['moxil: type 2 passes', { oem: 'Moxil', usertype: 2, esigns: [record(3, 1)] }, true],
    ['another code passes', { oem: 'other', protocols: unsigned, esigns: [record(3, 1)] }, true],
    ['no code passes', { oem: '' }, true],
  ])('%s', (_name, inputs, expected) => {
    // The case is spread last so that it overrides the defaults. A failed protocol query is
    // therefore represented by the default empty list.
    expect(signingPasses({ oem: undefined, usertype: 1, protocols: [], esigns: [], ...inputs })).toBe(expected)
  })
})

describe('gate before the bank signing', () => {
  // The code "other" needs no signing, which leaves certification to decide. The first case swaps
  // in "wenk" with hasauth 0, so both checks would fail and the signing key must win.
  const none = { oem: 'other', usertype: 1, protocols: [], esigns: [] }
  it.each([
    ['signing fails first', { ...none, oem: 'wenk' }, 0, 'banksign.tips10'],
    ['uncertified', none, 0, 'banksign.tips3'],
    ['submitted is not certified', none, 2, 'banksign.tips3'],
    ['no certification state', none, undefined, 'banksign.tips3'],
    ['certified passes', none, 1, undefined],
  ])('%s', (_name, signing, hasauth, expected) => {
    expect(gateFailure(signing, hasauth)).toBe(expected)
  })

  // Position matters: 4 followed by 2 passes, 2 followed by 4 does not. Without a first status the
  // comparison is against NaN, which equals nothing.
  it.each([
    [[{ signstatus: 4 }, { signstatus: 2 }], true],
    [[{ signstatus: 2 }, { signstatus: 4 }], false],
    [[], false],
    [undefined, false],
    [[{}], false],
  ])('bank signing of %j: %s', (rows, expected) => {
    expect(bankSigned(rows)).toBe(expected)
  })
})
