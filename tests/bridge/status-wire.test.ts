/*
 * Checks that a status snapshot survives being packed into one text and read back. Generated
 * snapshots go through packStatus, JSON and unpackStatus and must come out equal. The sliced
 * reader has to agree with the plain one, both alone and when handed the list an earlier read
 * returned, whose file objects it can reuse. Fixed examples pin the text layout and the refusal of
 * broken records. The last group runs the format through createDispatcher and buildDesktop, where
 * callers must get plain snapshots.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildDesktop, CONTRACT, eachOperation, type HandlerTable } from '../../src/bridge/contract';
import { isPackedStatus, packStatus, unpackStatus, unpackStatusInSlices } from '../../src/bridge/status-wire';
import type { StatusFile, StatusSnapshot } from '../../src/bridge/types';
import { createDispatcher } from '../../src/main/bridge';

// Characters that matter to the format (its separators, its escape, digits that could be read
// as a shared length, halves of surrogate pairs) mixed with any others.
const unit = fc.oneof(
  fc.constantFrom('\\', '\t', '\n', '/', 'a', 'b', '0', '7', 'A', '?', ' ', '"', '\u00e9', '\ud83d\ude00'),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
/**
 * Up to twelve units, the empty text included. A unit may be a lone surrogate half; JSON.stringify
 * writes such a half as an escape, so it still survives the trip through text.
 */
const text = fc.string({ unit, maxLength: 12 });

const file: fc.Arbitrary<StatusFile> = fc.record({
  path: text,
  from: fc.option(text, { nil: null }),
  status: fc.oneof(fc.constantFrom('M', 'A', 'D', 'R', 'C', 'U', 'T', '?'), text),
  staged: fc.boolean(),
  unstaged: fc.boolean(),
  untracked: fc.boolean(),
  conflicted: fc.boolean(),
});

// Paths sorted as git lists them, so neighbours share beginnings.
const files = fc.array(file, { maxLength: 40 }).map((list) => [...list].sort((x, y) => (x.path < y.path ? -1 : x.path > y.path ? 1 : 0)));

const snapshot: fc.Arbitrary<StatusSnapshot> = fc
  .record({
    branch: text,
    tracking: fc.option(text, { nil: null }),
    ahead: fc.nat(),
    behind: fc.nat(),
    detached: fc.boolean(),
    files,
    operation: fc.option(fc.constantFrom('merge', 'rebase', 'cherry-pick', 'revert' as const), { nil: undefined }),
    ownConflicts: fc.option(fc.array(text, { maxLength: 3 }), { nil: null }),
  })
  .map(({ ownConflicts, operation, ...rest }) => {
    // ownConflicts exists only in the generator: null asks for the list the file flags imply, an
    // array for one that may disagree with them. A list that follows from the flags need not be
    // packed, as the exact text below shows for an empty one, but a differing list has to travel
    // itself.
    const out: StatusSnapshot = { ...rest, conflicted: ownConflicts ?? rest.files.filter((f) => f.conflicted).map((f) => f.path) };
    if (operation) out.operation = operation;
    return out;
  });

/** Through the transport as the browser host sends it: JSON text. */
const overJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('the packed status', () => {
  it('comes back exactly as it was packed, through JSON', () => {
    fc.assert(
      fc.property(snapshot, (s) => {
        const packed = overJson(packStatus(s));
        expect(isPackedStatus(packed)).toBe(true);
        expect(unpackStatus(packed as ReturnType<typeof packStatus>)).toEqual(s);
      }),
      { numRuns: 400 },
    );
  });

  it('writes no field name per file and each path only by what it adds to the one before', () => {
    const s: StatusSnapshot = {
      branch: 'main',
      tracking: 'origin/main',
      ahead: 1,
      behind: 0,
      detached: false,
      files: [
        { path: 'src/app/one.ts', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false },
        { path: 'src/app/two.ts', from: 'src/app/old.ts', status: 'R', staged: true, unstaged: false, untracked: false, conflicted: false },
      ],
      conflicted: [],
    };
    // Newlines part the records and tabs their fields. In the first, C is A plus 2, the unstaged
    // flag, then come the status M and the whole path. The second opens with 8, the length of the
    // shared src/app/, so only two.ts is written; its first R is A plus 17, 1 for staged and 16
    // for having an old path, which closes the record. The second R is the status.
    expect(packStatus(s)).toEqual({
      branch: 'main',
      tracking: 'origin/main',
      ahead: 1,
      behind: 0,
      detached: false,
      packed: 1,
      files: 'CM\tsrc/app/one.ts\n8RR\ttwo.ts\tsrc/app/old.ts',
    });
  });

  it('is read a slice at a time, giving the thread back between slices, to the same snapshot', async () => {
    const files: StatusFile[] = [];
    for (let i = 0; i < 9_000; i++) {
      const renamed = i % 7 === 0;
      files.push({
        path: `src/m${Math.floor(i / 50)}/f\\${i}.ts`,
        from: renamed ? `old/${i}\t.ts` : null,
        status: renamed ? 'R ' : i % 3 ? ' M' : '??',
        staged: renamed,
        unstaged: !renamed,
        untracked: i % 3 === 0,
        conflicted: false,
      });
    }
    files.sort((x, y) => (x.path < y.path ? -1 : 1));
    const s: StatusSnapshot = { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files, conflicted: [] };
    const packed = overJson(packStatus(s)) as ReturnType<typeof packStatus>;
    let pauses = 0;
    // The callback only counts, and the 0 is the time a slice may take. 9,000 records at 2,000 to
    // a slice make five slices, hence four pauses.
    const { snapshot: unpacked } = await unpackStatusInSlices(
      packed,
      async () => {
        pauses += 1;
      },
      0,
    );
    expect(unpacked).toEqual(s);
    expect(unpackStatus(packed)).toEqual(s);
    // With no time allowed a slice, every slice of records but the last ends in a pause.
    expect(pauses).toBe(Math.ceil(files.length / 2000) - 1);
  });

  it('read against the list read before, comes out as read alone, for any edit of that list', async () => {
    const untracked = (path: string): StatusFile => ({ path, from: null, status: '??', staged: false, unstaged: true, untracked: true, conflicted: false });
    // An earlier list and a later one made from it by dropping, changing and adding files.
    // Paths of few letters, so neighbours share long beginnings and an edit changes what the next record shares.
    const near = fc
      .array(
        fc.record({
          path: fc.array(fc.constantFrom('a', 'b', '/', '1', '\\'), { minLength: 1, maxLength: 6 }).map((cs) => cs.join('')),
          from: fc.constant(null),
          status: fc.constantFrom(' M', 'M ', '??'),
          staged: fc.boolean(),
          unstaged: fc.boolean(),
          untracked: fc.boolean(),
          conflicted: fc.constant(false),
        }),
        { maxLength: 30 },
      )
      .map((list) => [...list].sort((x, y) => (x.path < y.path ? -1 : x.path > y.path ? 1 : 0)));
    // drops serves twice: as the positions to leave out and as the places to insert at. With three
    // files before and drops [1, 7], the file at 1 goes and 7 matches nothing; the first added
    // file lands at 1 % 3 = 1, the next at 7 % 4 = 3, the end. The later list may therefore be out
    // of order, and reading must not rely on sorted paths.
    const edited = fc.tuple(fc.oneof(files, near), fc.array(fc.nat(), { maxLength: 6 }), fc.oneof(files, near)).map(([before, drops, added]) => {
      const later = before.filter((_, i) => !drops.includes(i));
      for (const [i, file] of added.entries()) later.splice(Math.min(later.length, (drops[i] ?? i) % (later.length + 1)), 0, file);
      return [before, later] as const;
    });
    await fc.assert(
      fc.asyncProperty(edited, async ([before, after]) => {
        const head = { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false };
        const first = await unpackStatusInSlices(
          overJson(packStatus({ ...head, files: before, conflicted: [] })) as ReturnType<typeof packStatus>,
          async () => {},
        );
        const later = overJson(packStatus({ ...head, files: after, conflicted: [] })) as ReturnType<typeof packStatus>;
        // Only this read gets the earlier list. Comparing it with the packed files as well as with
        // a plain read also shows an error that both readers share.
        const { snapshot } = await unpackStatusInSlices(later, async () => {}, 0, first.list);
        expect(snapshot).toEqual(unpackStatus(later));
        expect(snapshot.files).toEqual(after);
      }),
      {
        numRuns: 400,
        // The second record reads the same in both lists, but the beginning it shares comes from a path that changed.
        examples: [[[['ab1', 'abc'].map(untracked), ['bb1', 'bbc'].map(untracked)]]],
      },
    );
  });

  it('keeps the file objects of records that did not change when read against the list before', async () => {
    const file = (path: string): StatusFile => ({ path, from: null, status: ' M', staged: false, unstaged: true, untracked: false, conflicted: false });
    const before: StatusFile[] = [];
    for (let i = 1; i < 5000; i++) before.push(file(`d${Math.floor(i / 100)}/f${i}.txt`));
    before.sort((x, y) => (x.path < y.path ? -1 : 1));
    const head = { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, conflicted: [] };
    const first = await unpackStatusInSlices(packStatus({ ...head, files: before }), async () => {});
    // Where one part of the list changed, only the records of that part (and the one after it) are read.
    const cases: Array<[string, StatusFile[], number]> = [
      ['a file comes first', [file('d0/f0.txt'), ...before], 2],
      ['a file in the middle went', [...before.slice(0, 2000), ...before.slice(2001)], 1],
      ['a file at the end changed', [...before.slice(0, -1), { ...before[before.length - 1], status: 'M ' }], 1],
    ];
    // With d0/f0.txt put first, the record of d0/f1.txt, until then written in full, now shares
    // the 4 characters d0/f, so two objects are new. Taking out entry 2000 leaves just its
    // follower to read again, and a changed status at the end touches that one record.
    for (const [what, after, read] of cases) {
      const { snapshot } = await unpackStatusInSlices(packStatus({ ...head, files: after }), async () => {}, 0, first.list);
      expect(snapshot.files, what).toEqual(after);
      // A Set compares objects by identity, so a file rebuilt with equal fields counts as read.
      // The toEqual above cannot tell such a copy from the kept object.
      const old = new Set(first.list.files);
      expect(snapshot.files.filter((f) => !old.has(f)).length, what).toBe(read);
    }
  });

  it('refuses a record it cannot read rather than inventing files', () => {
    // A stops before any status or path, and ~ is no flag letter. 3 gives a shared length with
    // nothing after it. A plus 16 announces an old path that the record does not hold. The last
    // text asks for 9 characters of the path before it, which is only one long.
    for (const files of ['A', '~M\tx', '3', `${String.fromCharCode(65 + 16)}R\tnew`, 'CM\ta\n9CM\tb']) {
      expect(() => unpackStatus({ branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, packed: 1, files })).toThrow(
        'unreadable status record',
      );
    }
  });
});

describe('operations that answer a status', () => {
  const statusOps = eachOperation().filter(({ group, op }) => (CONTRACT as any)[group][op].wire);

  it('are every one whose answer is a status, and only those', () => {
    expect(statusOps.map(({ op }) => op).sort()).toEqual(
      expect.arrayContaining(['status', 'stage', 'unstage', 'discard', 'commit', 'checkout', 'fetch', 'pull', 'push', 'stash', 'merge']),
    );
    expect(statusOps.every(({ group }) => group === 'git')).toBe(true);
  });

  it('leave the backend packed and reach the page as the status the handler answered', async () => {
    const answer: StatusSnapshot = {
      branch: 'main',
      tracking: null,
      ahead: 0,
      behind: 0,
      detached: false,
      files: [{ path: 'a\tb.txt', from: null, status: '?', staged: false, unstaged: true, untracked: true, conflicted: false }],
      conflicted: [],
    };
    // These handlers ignore their arguments and never refuse, so the BAD_REQUEST for an empty
    // repository path further down has to come from the layers around them.
    const table = { git: { status: () => answer, stage: () => null } } as unknown as HandlerTable;
    const dispatch = createDispatcher(table);
    const sent: unknown[] = [];
    const desktop = buildDesktop({
      invoke: async (group, op, args) => {
        // Keeping the reply in sent lets the test look at it before buildDesktop unpacks it.
        // Otherwise a status that was never packed would pass as well.
        const reply = overJson(await dispatch(group, op, args));
        sent.push(reply);
        return reply;
      },
      subscribe: () => () => undefined,
    });
    await expect(desktop.git.status('/repo')).resolves.toEqual({ ok: true, data: answer });
    expect(isPackedStatus((sent[0] as { data: unknown }).data)).toBe(true);
    // No status (a handler that answered none) and failures pass as they are.
    await expect(desktop.git.stage('/repo', ['a'])).resolves.toEqual({ ok: true, data: null });
    await expect(desktop.git.status('')).resolves.toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });

  it('pass an unpacked status through, as a stand-in bridge answers it', async () => {
    const answer = { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files: [], conflicted: [] };
    // This transport answers by itself, with no dispatcher to pack anything. The data has no
    // packed field, so buildDesktop must hand it on as it stands instead of reading files as text.
    const desktop = buildDesktop({ invoke: async () => ({ ok: true, data: answer }), subscribe: () => () => undefined });
    await expect(desktop.git.status('/repo')).resolves.toEqual({ ok: true, data: answer });
  });
});
