import { describe, expect, it } from 'vitest';
import {
  dragTransform,
  flyOffTransform,
  frontIndex,
  keptCount,
  releaseDirection,
  restTransform,
  slotDepth,
  slotItems,
} from './card_stack_geometry';

describe('which cards the stack draws', () => {
  it.each([
    // position, count, front
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0], // looping: after the last card the first comes again
    [7, 3, 1],
    [-1, 3, 2], // a step back from the first card shows the last
    [5, 1, 0],
  ])('position %i of %i cards has card %i in front', (position, count, front) => {
    expect(frontIndex(position, count)).toBe(front);
  });

  it.each([
    // position, count, the item in each slot
    [0, 1, [0]],
    [0, 3, [0, 1, 2]],
    [2, 3, [0, 1, 2]], // four or fewer: every card keeps its own slot
    [0, 5, [0, 1, 2, 3, 4]],
    [7, 5, [0, 1, 2, 3, 4]], // five: the card waiting to join is the one that last flew off
    [0, 6, [0, 1, 2, 3, 4]],
    [1, 6, [5, 1, 2, 3, 4]], // the slot of the card that flew off takes the next to join
    [3, 6, [5, 0, 1, 3, 4]], // front 3, then 4, 5 and 0 drawn, 1 waiting
    [-1, 6, [0, 1, 2, 3, 5]], // a step back from the first card brings the last to the front
  ])('position %i of %i cards keeps %j', (position, count, items) => {
    expect(slotItems(position, count)).toEqual(items);
  });

  it('keeps the front card and the ones behind it in order, and a swipe changes one slot at most', () => {
    for (let count = 1; count <= 8; count++) {
      const kept = keptCount(count);
      for (let position = -9; position <= 9; position++) {
        const items = slotItems(position, count);
        const byDepth = items.map((_, depth) =>
          items.find((_, slot) => slotDepth(slot, position, kept) === depth),
        );
        const expected = items.map((_, depth) => frontIndex(position + depth, count));
        expect(byDepth, `position ${position} of ${count}`).toEqual(expected);
        // Only with more cards than slots does a slot take another card: the one to join next.
        const next = slotItems(position + 1, count);
        const changed = items.filter((item, slot) => next[slot] !== item);
        expect(changed.length, `swipe from ${position} of ${count}`).toBe(count > kept ? 1 : 0);
      }
    }
  });
});

describe('stack transforms', () => {
  it.each([
    [0, 'translate3d(0px, 0px, 0px) scale(1)'],
    [1, 'translate3d(0px, -15px, 0px) scale(0.9)'],
    [2, 'translate3d(0px, -30px, 0px) scale(0.8)'],
    [3, 'translate3d(0px, -45px, 0px) scale(0.7)'],
  ])('depth %i rests at %s', (depth, transform) => {
    expect(restTransform(depth)).toBe(transform);
  });

  it.each([
    [0, 0, 'rotate(0deg)'],
    [175, 10, 'rotate(15deg)'],
    [-350, 0, 'rotate(-30deg)'],
    [2000, 0, 'rotate(30deg)'], // never leans past 30 degrees
    [-2000, 0, 'rotate(-30deg)'],
  ])('dragged by %i,%i leans %s', (dx, dy, rotation) => {
    expect(dragTransform(dx, dy, 350)).toContain(rotation);
    expect(dragTransform(dx, dy, 350)).toContain(`translate3d(${dx}px, ${dy}px, 0px)`);
  });
});

describe('releaseDirection', () => {
  it.each([
    [0, 0, null],
    [50, 0, null], // exactly at the threshold springs back
    [-50, 50, null],
    [51, 0, 'right'],
    [-51, 0, 'left'],
    [0, 51, 'down'],
    [0, -51, 'up'],
    [60, 200, 'right'], // sideways is judged first, however far it went vertically
    [-40, -80, 'up'],
  ])('a release at %i,%i gives %s', (dx, dy, direction) => {
    expect(releaseDirection(dx, dy)).toBe(direction);
  });

  it.each(['left', 'right', 'up', 'down'] as const)('flies %s out of view', (direction) => {
    const viewport = { width: 390, height: 844 };
    const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(
      flyOffTransform(direction, 60, -60, 350, viewport),
    );
    const [x, y] = [Number(match?.[1]), Number(match?.[2])];
    const out = { left: x <= -390, right: x >= 390, up: y <= -844, down: y >= 844 };
    expect(out[direction]).toBe(true);
  });
});
