// Benchmark of opening a conflicted file: reading its three sides from the
// index and git's merge of them, against raw git doing the same reads in the
// same run; and building the page's result model from the answer.
//
//   node scripts/run-ts.mjs bench/conflict-sides.ts [--runs=9] [--lines=10000] [--conflicts=200]
import fs from 'node:fs';
import path from 'node:path';
import { benchArgs, benchRoot, gitSync, raw } from './sandbox';

const args = benchArgs();
const RUNS = Number(args.runs ?? 9);
const LINES = Number(args.lines ?? 10_000);
const CONFLICTS = Number(args.conflicts ?? 200);

const root = benchRoot('tarnwick-bench-conflicts-');
const { conflictSides } = await import('../src/main/git/conflict-sides');
const { buildMergeResult, chooseSide, resultText } = await import('../src/ui/conflicts/merge-result');

async function time(fn: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;

async function measure(fn: () => unknown): Promise<number> {
  await fn();
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) xs.push(await time(fn));
  return median(xs);
}

/** A file of LINES lines where main and side change every (LINES/CONFLICTS)th line differently. */
function conflictedRepo(): string {
  const dir = path.join(root, 'repo');
  fs.mkdirSync(dir);
  gitSync(dir, ['init', '-q', '-b', 'main']);
  const step = Math.floor(LINES / CONFLICTS);
  const file = (tag: string) => Array.from({ length: LINES }, (_, i) => (tag && i % step === 0 ? `line ${i} ${tag}` : `line ${i}`)).join('\n') + '\n';
  fs.writeFileSync(path.join(dir, 'big.txt'), file(''));
  gitSync(dir, ['add', '.']);
  gitSync(dir, ['commit', '-qm', 'start']);
  gitSync(dir, ['checkout', '-qb', 'side']);
  fs.writeFileSync(path.join(dir, 'big.txt'), file('side'));
  gitSync(dir, ['commit', '-qam', 'side']);
  gitSync(dir, ['checkout', '-q', 'main']);
  fs.writeFileSync(path.join(dir, 'big.txt'), file('main'));
  gitSync(dir, ['commit', '-qam', 'main']);
  try {
    gitSync(dir, ['merge', 'side']);
  } catch {
    // Stopping on the conflicts is the point.
  }
  return dir;
}

try {
  const dir = conflictedRepo();
  const sides = await conflictSides(dir, 'big.txt');
  const regions = sides.merged?.filter((s) => s.kind === 'conflict').length ?? 0;
  console.log(`-- ${LINES} lines, ${regions} conflicts`);
  const engine = await measure(() => conflictSides(dir, 'big.txt'));
  // Raw: the three stage reads and a merge-file of the same texts, in sequence, as the engine's minimum.
  const stages = path.join(root, 'stages');
  fs.mkdirSync(stages);
  const rawRead = await measure(async () => {
    for (const n of [1, 2, 3]) fs.writeFileSync(path.join(stages, String(n)), await raw(dir, ['show', `:${n}:big.txt`]));
    await raw(dir, ['merge-file', '-p', '--diff3', path.join(stages, '2'), path.join(stages, '1'), path.join(stages, '3')]);
  });
  console.log(`conflictSides                      engine ${fmt(engine)}   raw ${fmt(rawRead)}   ratio ${(engine / rawRead).toFixed(2)}`);
  const build = await measure(() => buildMergeResult(sides.merged ?? []));
  console.log(`buildMergeResult                   ${fmt(build)}`);
  let result = buildMergeResult(sides.merged ?? []);
  const choose = await measure(() => {
    result = chooseSide(result, regions - 1, 'theirs');
  });
  console.log(`chooseSide (one region)            ${fmt(choose)}`);
  console.log(`resultText                         ${fmt(await measure(() => resultText(result)))}`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
