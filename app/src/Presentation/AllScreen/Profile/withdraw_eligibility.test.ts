/*
 * Pins the payout rules and the balance sum as tables. Each checkWithdraw row changes a few fields
 * of one input that passes, so a different verdict can be put down to that change. The rows cover
 * both sides of the limits, the order of the rules and values that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { checkWithdraw, takaBalance, type WithdrawInput } from './withdraw_eligibility';

/**
 * Sits exactly on each limit: 20 check-in days, the 21st, and 2 × 100 = 200 against a minimum of
 * 200. Raising "time" to 201 is therefore enough to get a refusal.
 */
const eligible: WithdrawInput = { checkday: '20', day: '21', watch: '100', rate: '2', time: '200' };

describe('checkWithdraw', () => {
  const cases: [string, Partial<WithdrawInput>, ReturnType<typeof checkWithdraw>][] = [
    [
      '19 check-in days',
      { checkday: '19' },
      { kind: 'refused', message: 'Minimum Check-In 20 Days!' },
    ],
    ['20 check-in days, B equal to M', {}, { kind: 'ok', amount: 200 }],
    ['the 20th', { day: '20' }, { kind: 'refused', message: 'Withdraw date range 21-30' }],
    ['the 31st', { day: '31' }, { kind: 'ok', amount: 200 }],
    ['the 01st', { day: '01' }, { kind: 'refused', message: 'Withdraw date range 21-30' }],
    [
      'check-in rule before date rule',
      { checkday: '3', day: '05', watch: '0' },
      { kind: 'refused', message: 'Minimum Check-In 20 Days!' },
    ],
    [
      'one taka short',
      { time: '201' },
      { kind: 'refused', message: 'Minimum withdraw amount is ৳201' },
    ],
    [
      'M printed without leading zeros',
      { time: '0500' },
      { kind: 'refused', message: 'Minimum withdraw amount is ৳500' },
    ],
    ['"time" "0" with a zero balance', { watch: '0', time: '0' }, { kind: 'ok', amount: 0 }],
    ['absent "checkday"', { checkday: null }, { kind: 'invalid' }],
    ['"watch" not a whole number', { watch: '1.5' }, { kind: 'invalid' }],
    ['rules not read yet', { rate: '', time: '' }, { kind: 'invalid' }],
    // The date refusal comes before "watch" is ever read.
    [
      'bad "watch" on the 20th',
      { day: '20', watch: 'x' },
      { kind: 'refused', message: 'Withdraw date range 21-30' },
    ],
    [
      'a product beyond exact integers',
      { watch: '9007199254740991', rate: '3' },
      { kind: 'invalid' },
    ],
  ];
  it.each(cases)('%s', (_name, change, verdict) => {
    // `change` is spread last, so its fields win, an explicit null included.
    expect(checkWithdraw({ ...eligible, ...change })).toEqual(verdict);
  });
});

describe('takaBalance', () => {
  // A balance of 0 and a balance that cannot be worked out must stay distinct: "0" × "5" gives 0,
  // an empty rate or a null "watch" gives null.
  it.each([
    ['40', '5', 200],
    ['0', '5', 0],
    ['40', '', null],
    [null, '5', null],
  ] as const)('watch %s × rate %s', (watch, rate, balance) => {
    expect(takaBalance(watch, rate)).toBe(balance);
  });
});
