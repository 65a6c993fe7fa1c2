import { describe, expect, it } from 'vitest';
import {
  depthOf,
  dragTransform,
  drawnOrder,
  flyOffTransform,
  frontIndex,
  releaseDirection,
  restTransform,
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
    [0, 1, [0]],
    [0, 3, [0, 1, 2]],
    [2, 3, [2, 0, 1]],
    [0, 4, [0, 1, 2, 3]],
    [3, 6, [3, 4, 5, 0]], // five or more: four are drawn, wrapping round
  ])('front %i of %i cards draws %j', (front, count, order) => {
    expect(drawnOrder(front, count)).toEqual(order);
  });

  it.each([
    [0, 3, [0, 1, 2]], // the card flying off comes back at the back itself
    [0, 4, [0, 1, 2, 3]],
    [3, 6, [3, 4, 5, 0, 1]], // the card joining the back is drawn during the flight
  ])('front %i of %i cards draws %j while it flies off', (front, count, order) => {
    expect(drawnOrder(front, count, true)).toEqual(order);
  });

  it('puts every drawn card at its place in the order', () => {
    const order = drawnOrder(4, 6);
    expect(order.map((index) => depthOf(index, 4, 6))).toEqual([0, 1, 2, 3]);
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
