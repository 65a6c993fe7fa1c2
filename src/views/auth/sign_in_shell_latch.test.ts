/*
 * Checks at which step the latch hands over, first with named sequences and then with random ones
 * compared to a separate model of the rule. Both go through `run`, which plays the steps on a
 * fresh latch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SignInShellLatch } from './sign_in_shell_latch';

type Step = 'drawn' | 'gone' | 'up' | 'composing' | 'composed' | 'drop';

/**
 * The callback notes the index of the step being played. This relies on the latch calling it
 * synchronously; a later call would record a wrong index.
 */
function run(steps: readonly Step[]) {
  const moments: number[] = [];
  let step = 0;
  const latch = new SignInShellLatch(() => moments.push(step));
  for (; step < steps.length; step += 1) {
    const what = steps[step];
    if (what === 'drawn') latch.screenDrawn();
    else if (what === 'gone') latch.screenGone();
    else if (what === 'up') latch.screenUp();
    else if (what === 'composing') latch.composition(true);
    else if (what === 'composed') latch.composition(false);
    else latch.drop();
  }
  return { moments, state: latch.state };
}

describe('when the sign-in screen takes over from index.html’s form', () => {
  // The last column lists the zero-based steps at which a hand-over happened: for composing,
  // drawn, up, composed it is 3, as the word's end is the last condition met.
  it.each<[string, Step[], number[]]>([
    ['screen drawn, then put up', ['drawn', 'up'], [1]],
    ['put up, then drawn', ['up', 'drawn'], [1]],
    ['drawn again after it took over', ['drawn', 'up', 'drawn', 'up'], [1]],
    ['only drawn', ['drawn'], []],
    ['only put up', ['up'], []],
    ['up while a word is composed, then the word ends', ['composing', 'drawn', 'up', 'composed'], [3]],
    ['a word begun after it took over', ['drawn', 'up', 'composing', 'composed'], [1]],
    ['a word begun before the screen, ended before it is up', ['composing', 'drawn', 'composed', 'up'], [3]],
    ['the screen gone before it was up', ['drawn', 'gone', 'up'], []],
    ['the screen gone and drawn again', ['drawn', 'gone', 'up', 'drawn'], [3]],
    ['the form dropped first', ['drop', 'drawn', 'up'], []],
  ])('%s', (_case, steps, moments) => {
    expect(run(steps).moments).toEqual(moments);
  });

  it('is done once it handed over or the form was dropped, and waits until then', () => {
    expect(run(['drawn']).state).toBe('waiting');
    expect(run(['drawn', 'up']).state).toBe('done');
    expect(run(['drop']).state).toBe('done');
  });

  it('hands over once, at the first moment all is ready, unless the form was dropped before', () => {
    const step = fc.constantFrom<Step>('drawn', 'gone', 'up', 'composing', 'composed', 'drop');
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        const { moments } = run(steps);
        // Recomputes readiness from the history alone. A step that never occurred has index -1, so
        // with neither member of a pair seen the comparison is false: not drawn, and not
        // composing.
        const ready = (upTo: number) => {
          const seen = steps.slice(0, upTo + 1);
          const last = (a: Step, b: Step) => seen.lastIndexOf(a) > seen.lastIndexOf(b);
          return seen.includes('up') && last('drawn', 'gone') && !last('composing', 'composed');
        };
        // A drop counts only before the first ready step. For drawn, drop, up, that step is 2 and
        // the drop is 1, so nothing is expected.
        const first = steps.findIndex((_, at) => ready(at));
        const dropped = steps.indexOf('drop');
        const expected = first >= 0 && (dropped < 0 || dropped > first) ? [first] : [];
        expect(moments).toEqual(expected);
      }),
    );
  });
});
