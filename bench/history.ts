// Benchmark of history reading, search, blame parsing and lane assignment,
// measured against raw git in the same run.
//
//   node scripts/run-ts.mjs bench/history.ts [--runs=9] [--search-commits=100000]
//
// Generates a 10,000-commit repository (a merge every 50 commits), a
// 100,000-commit one for search, and a 10,000-line file with 100 authors'
// commits for blame; prints medians and engine/raw ratios.
import fs from 'node:fs';
import path from 'node:path';
import { benchArgs, benchRoot, gitSync, raw } from './sandbox';

const args = benchArgs();
const RUNS = Number(args.runs ?? 9);
const SEARCH_COMMITS = Number(args['search-commits'] ?? 100_000);

const root = benchRoot('tarnwick-bench-history-');

const { getLog, logArgs } = await import('../src/main/git/history');
const { blameFile } = await import('../src/main/git/blame');
const { parseBlame } = await import('../src/main/git/blame-parser');
const { assignLanes } = await import('../src/ui/history/lanes');
const { blameRows } = await import('../src/ui/blame/blame-model');

/** Commits with a side branch merged every 50; every 7th message holds "needle". */
function historyRepo(name: string, commits: number): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  gitSync(dir, ['init', '-q', '-b', 'main']);
  const parts: string[] = [];
  let mark = 0;
  let mainTip = 0;
  for (let i = 1; i <= commits; i++) {
    const word = i % 7 === 0 ? 'needle' : 'hay';
    const msg = `commit ${i} ${word}\n\nbody of commit ${i}\n`;
    const data = `content ${i}\n`;
    const author = `Author ${i % 100} <a${i % 100}@example.test>`;
    mark += 1;
    const side = i % 50 === 25;
    parts.push(
      `commit refs/heads/${side ? 'side' : 'main'}\nmark :${mark}\nauthor ${author} ${1700000000 + i} +0000\ncommitter ${author} ${1700000000 + i} +0000\n`,
    );
    parts.push(`data ${Buffer.byteLength(msg)}\n${msg}`);
    if (side) {
      if (mainTip) parts.push(`from :${mainTip}\n`);
      parts.push(`M 100644 inline side.txt\ndata ${Buffer.byteLength(data)}\n${data}\n`);
      // The next main commit merges it.
      const sideMark = mark;
      i += 1;
      mark += 1;
      const mmsg = `Merge side ${i}\n`;
      parts.push(`commit refs/heads/main\nmark :${mark}\nauthor ${author} ${1700000000 + i} +0000\ncommitter ${author} ${1700000000 + i} +0000\n`);
      parts.push(`data ${Buffer.byteLength(mmsg)}\n${mmsg}`);
      if (mainTip) parts.push(`from :${mainTip}\n`);
      parts.push(`merge :${sideMark}\n\n`);
      mainTip = mark;
      continue;
    }
    if (mainTip) parts.push(`from :${mainTip}\n`);
    parts.push(`M 100644 inline log.txt\ndata ${Buffer.byteLength(data)}\n${data}\n`);
    mainTip = mark;
  }
  gitSync(dir, ['fast-import', '--quiet'], parts.join(''));
  gitSync(dir, ['checkout', '-q', 'main']);
  gitSync(dir, ['tag', 'v1', 'main~10']);
  return dir;
}

/** A 10,000-line file whose lines come from 100 commits. */
function blameRepo(): string {
  const dir = path.join(root, 'blame');
  fs.mkdirSync(dir);
  gitSync(dir, ['init', '-q', '-b', 'main']);
  const lines = Array.from({ length: 10_000 }, (_, i) => `line ${i} original`);
  for (let c = 0; c < 100; c++) {
    for (let i = c; i < lines.length; i += 100) lines[i] = `line ${i} changed by ${c}`;
    fs.writeFileSync(path.join(dir, 'big.txt'), `${lines.join('\n')}\n`);
    gitSync(dir, ['add', 'big.txt']);
    gitSync(dir, ['-c', `user.name=Author ${c}`, 'commit', '-q', '-m', `change ${c}`]);
  }
  return dir;
}

async function time(fn: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;

async function compare(label: string, engine: () => Promise<unknown>, rawFn: () => Promise<unknown>) {
  await engine();
  await rawFn();
  const e: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    e.push(await time(engine));
    r.push(await time(rawFn));
  }
  const [me, mr] = [median(e), median(r)];
  console.log(`${label.padEnd(34)} engine ${fmt(me)}   raw ${fmt(mr)}   ratio ${(me / mr).toFixed(2)}`);
}

async function alone(label: string, fn: () => unknown, budget: number) {
  await fn();
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) xs.push(await time(fn));
  const m = median(xs);
  console.log(`${label.padEnd(34)} ${fmt(m)}   budget ${budget} ms   ${m <= budget ? 'met' : 'MISSED'}`);
}

/** The raw command the engine runs for a log read: the same arguments, bound the same way. */
function rawLog(dir: string, max: number, filter = {}) {
  return () => raw(dir, logArgs(dir, max, filter));
}

console.log(`generating repositories in ${root}`);
try {
  const t0 = Date.now();
  const history = historyRepo('history', 10_000);
  console.log(`-- 10,000 commits (generated in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  for (const n of [150, 500]) await compare(`getLog(${n})`, () => getLog(history, n), rawLog(history, n));
  await compare('getLog(500, all branches)', () => getLog(history, 500, { all: true }), rawLog(history, 500, { all: true }));
  // Every commit of the repository, read in pages of 500 as the list scrolls.
  await compare(
    'getLog all 10,000 in pages of 500',
    async () => {
      for (let skip = 0; skip < 10_000; skip += 500) await getLog(history, 500, { skip });
    },
    async () => {
      for (let skip = 0; skip < 10_000; skip += 500) await rawLog(history, 500, { skip })();
    },
  );
  await compare('getLog(150, path log.txt)', () => getLog(history, 150, { path: 'log.txt' }), rawLog(history, 150, { path: 'log.txt' }));

  const commits: Awaited<ReturnType<typeof getLog>> = [];
  for (let skip = 0; skip < 10_000; skip += 500) commits.push(...(await getLog(history, 500, { skip, all: true })));
  await alone(`assignLanes(${commits.length})`, () => assignLanes(commits), 50);

  const t1 = Date.now();
  const search = historyRepo('search', SEARCH_COMMITS);
  console.log(`-- ${SEARCH_COMMITS.toLocaleString('en')} commits (generated in ${((Date.now() - t1) / 1000).toFixed(1)} s)`);
  // The history search asks for a small first page so the first results show at once.
  await compare('search "needle", first page of 50', () => getLog(search, 50, { text: 'needle' }), rawLog(search, 50, { text: 'needle' }));
  await alone('search "needle", first page of 50', () => getLog(search, 50, { text: 'needle' }), 300);
  await alone('search rare "commit 17 ", first page', () => getLog(search, 50, { text: 'commit 17 ' }), 300);
  // A word found only near the root: git itself reads the whole history before the first match.
  await compare('search rare "commit 17 " vs raw', () => getLog(search, 50, { text: 'commit 17 ' }), rawLog(search, 50, { text: 'commit 17 ' }));
  await alone('search author "a42@", first page', () => getLog(search, 50, { author: 'a42@' }), 300);

  const t2 = Date.now();
  const blame = blameRepo();
  console.log(`-- 10,000-line file from 100 commits (generated in ${((Date.now() - t2) / 1000).toFixed(1)} s)`);
  await compare(
    'blameFile (git + parse)',
    () => blameFile(blame, 'big.txt'),
    () => raw(blame, ['blame', '--porcelain', '--', 'big.txt']),
  );
  const porcelain = gitSync(blame, ['blame', '--porcelain', '--', 'big.txt']);
  await alone('blame parse + rows after git', () => blameRows(parseBlame(porcelain, 'big.txt')), 100);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
