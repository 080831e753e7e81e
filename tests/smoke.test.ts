/*
 * Checks the bridge contract from both ends: the group and subscription names it declares, and the
 * desktop object built from it over an in-memory transport that records calls and holds listeners
 * in a set.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT, buildDesktop, eachOperation } from '../src/bridge/contract';

describe('bridge contract', () => {
  it('declares the ten groups', () => {
    expect(Object.keys(CONTRACT)).toEqual(['window', 'app', 'store', 'paths', 'dialog', 'shell', 'gitea', 'git', 'ai', 'updater']);
  });

  it('builds a desktop object whose calls go through the transport and whose removers are idempotent', async () => {
    const calls: unknown[] = [];
    const listeners = new Set<(p: unknown) => void>();
    const desktop = buildDesktop({
      invoke: async (group, op, args) => {
        calls.push([group, op, args]);
        // The fixed reply must come back unchanged from `status`, whose arguments travel as an
        // array, so `'/r'` is recorded as `['/r']`.
        return { ok: true, data: 1 };
      },
      subscribe: (_channel, l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    expect(await desktop.git.status('/r')).toEqual({ ok: true, data: 1 });
    expect(calls).toEqual([['git', 'status', ['/r']]]);
    const seen: unknown[] = [];
    const off = desktop.git.onChanged((e) => seen.push(e));
    for (const l of listeners) l({ path: '/r', reason: 'tree' });
    off();
    // The second removal must neither throw nor disturb the set, which is already empty after the
    // first.
    off();
    expect(listeners.size).toBe(0);
    expect(seen).toHaveLength(1);
    // Order counts as well as membership, because `toEqual` compares arrays index by index.
    expect(
      eachOperation()
        .filter((o) => o.kind === 'subscription')
        .map((o) => `${o.group}.${o.op}`),
    ).toEqual(['window.onMaximized', 'git.onProgress', 'git.onChanged', 'ai.onDelta', 'updater.onProgress', 'updater.onAvailable']);
  });
});
