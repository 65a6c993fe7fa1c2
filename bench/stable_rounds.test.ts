/*
 * Checks when repeated rounds may stop, feeding fixed values through the default limits of 7 to 21
 * rounds, and checks the median and rank interval that decide it.
 */
import { describe, expect, it } from 'vitest';
import { median, medianInterval, roundsUntilSettled, type Goal } from './stable_rounds';

const atMost20: Goal = { name: 'p95', wording: '<= 20 ms', meets: (value) => value <= 20 };

describe('roundsUntilSettled', () => {
  // The trailing 40s and 5s would reopen the verdict if rounds ran past 7. The lone 10 is the
  // lowest value, inside the interval until 11 rounds move its lower end to rank 1.
  it.each([
    // name, the values rounds give in turn, rounds run, settled
    ['every round meets', [10, 12, 11, 13, 10, 12, 11, 40, 40], 7, true],
    ['every round misses', [30, 33, 31, 35, 30, 32, 31, 5, 5], 7, true],
    [
      'one lucky round keeps it open until enough rounds outweigh it',
      [30, 30, 30, 30, 30, 30, 10, 30, 30, 30, 30],
      11,
      true,
    ],
    ['rounds on both sides of the goal', [10, 30], 21, false],
  ])('%s', async (_name, given, rounds, firm) => {
    const outcome = await roundsUntilSettled([atMost20], (i) => [given[i % given.length] ?? Number.NaN]);
    expect(outcome[0]?.values).toHaveLength(rounds);
    expect(outcome[0]?.settled).toBe(firm);
  });

  it('waits for every goal to settle', async () => {
    // The first goal could settle at 7 rounds, but the second alternates 30 and 10, so both
    // collect values up to the cap of 9.
    const outcome = await roundsUntilSettled([atMost20, atMost20], (i) => [10, i % 2 ? 10 : 30], {
      maxRounds: 9,
    });
    expect(outcome.map((o) => [o.values.length, o.settled])).toEqual([
      [9, true],
      [9, false],
    ]);
  });
});

describe('median and its interval', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // At 7 rounds both computed ranks, -1 and 7, fall outside the list and are clamped to 0 and 6.
  it.each([
    [7, [0, 6]],
    [11, [1, 9]],
    [21, [5, 15]],
  ])('for %d rounds spans ranks %j', (n, ranks) => {
    expect(medianInterval(n)).toEqual(ranks);
  });
});
