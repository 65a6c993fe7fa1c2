/*
 * Runs registerFacilities over small hand-made lists and checks two rules: a failing facility is
 * reported and skipped, and registrations run strictly one after another. Successful fakes push
 * their name into a local array, so its order shows which callbacks finished and when.
 */
import { describe, expect, it } from 'vitest';
import { registerFacilities, type Facility } from './register_facilities';

describe('registerFacilities', () => {
  // A synchronous throw and a rejected promise surface differently, yet both must reach the same
  // report.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no plugin'))],
  ])('reports a facility that %s by name and still registers the next ones', async (_how, failing) => {
    const order: string[] = [];
    const reports: Array<[string, unknown]> = [];
    const facilities: Facility[] = [
      { name: 'image picker', register: () => void order.push('image picker') },
      { name: 'credential store', register: failing },
      { name: 'url launcher', register: async () => void order.push('url launcher') },
    ];
    await registerFacilities(facilities, (line, error) => reports.push([line, error]));
    expect(order).toEqual(['image picker', 'url launcher']);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.[0]).toContain('credential store');
    expect(String(reports[0]?.[1])).toContain('no plugin');
  });

  it('waits for each registration before starting the next', async () => {
    const order: string[] = [];
    await registerFacilities([
      {
        name: 'slow',
        // The push waits for the 20 ms timer, so without an await between registrations 'fast'
        // would come first.
        register: () =>
          new Promise<void>((resolve) => setTimeout(() => resolve(void order.push('slow')), 20)),
      },
      { name: 'fast', register: () => void order.push('fast') },
    ]);
    expect(order).toEqual(['slow', 'fast']);
  });
});
