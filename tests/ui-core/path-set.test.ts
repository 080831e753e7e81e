// The lazily hashed path set answers like a Set of the same paths, before and after it is built.
import { describe, expect, it } from 'vitest';
import { PathSet } from '../../src/ui/controller/path-set';

describe('PathSet', () => {
  const paths = Array.from({ length: 40 }, (_, i) => `dir/file-${i}.txt`);

  it.each([
    ['a few lookups, answered by scanning', 3],
    ['many lookups, answered from the hashed set', 30],
  ])('answers like a Set after %s', (_name, lookups) => {
    const set = new PathSet(paths);
    const plain = new Set(paths);
    for (let i = 0; i < lookups; i++) {
      // Even turns ask for a path in the set and odd turns for one that is not, so three lookups
      // already cover both answers: file-0, missing-1, file-2.
      const probe = i % 2 === 0 ? paths[i % paths.length] : `missing-${i}`;
      expect(set.has(probe)).toBe(plain.has(probe));
    }
    expect(set.size).toBe(plain.size);
    expect([...set]).toEqual([...plain]);
    // The keys are compared with the input array, which pins their order as well as their content.
    expect([...set.keys()]).toEqual(paths);
    const seen: string[] = [];
    // As with Set.forEach, value and key are the same path and the third argument is the set
    // itself.
    set.forEach((value, key, owner) => {
      expect(owner).toBe(set);
      seen.push(`${key}=${value}`);
    });
    expect(seen).toEqual(paths.map((p) => `${p}=${p}`));
  });

  it('is empty for no paths', () => {
    const set = new PathSet([]);
    expect(set.size).toBe(0);
    expect(set.has('')).toBe(false);
  });
});
