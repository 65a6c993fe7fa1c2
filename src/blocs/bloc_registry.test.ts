/*
 * Checks that the registry builds a class on first lookup, hands back the same object afterwards
 * and closes what it holds. Both test classes log their construction in the module-level `created`
 * array, so a second build would show there as an extra name.
 */
import { describe, expect, it } from 'vitest';
import { BlocRegistry } from './bloc_registry';

let created: string[] = [];

class First {
  closed = false;
  constructor() {
    created.push('First');
  }
  close(): void {
    this.closed = true;
  }
}
class Second {
  closed = false;
  constructor() {
    created.push('Second');
  }
  close(): void {
    this.closed = true;
  }
}

describe('BlocRegistry', () => {
  it('creates a machine only on its first lookup and then returns that same instance', () => {
    // `created` outlives a test, so it is emptied before anything is counted.
    created = [];
    const registry = new BlocRegistry();
    expect(created).toEqual([]);
    const first = registry.get(First);
    expect(registry.get(First)).toBe(first);
    expect(created).toEqual(['First']);
    const second = registry.get(Second);
    expect(second).toBeInstanceOf(Second);
    expect(second).not.toBe(first);
    expect(created).toEqual(['First', 'Second']);
  });

  it('closes every machine it made at the end', () => {
    const registry = new BlocRegistry();
    const first = registry.get(First);
    const second = registry.get(Second);
    registry.closeAll();
    expect([first.closed, second.closed]).toEqual([true, true]);
  });
});
