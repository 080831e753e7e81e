// The git processes one commit-and-push click starts: the real controller over the
// real backend handlers, in a process whose git is a wrapper that logs each run
// (BENCH_GIT_LOG). The watch is left out of the bridge, so its poll adds nothing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildDesktop } from '../src/bridge/contract';
import type { RepositoryEntry } from '../src/bridge/types';

export async function countClick(): Promise<void> {
  const root = process.env.BENCH_ROOT!;
  const logFile = process.env.BENCH_GIT_LOG!;
  fs.mkdirSync(root, { recursive: true });
  process.env.HOME = root;
  process.env.TARNWICK_USER_DATA = path.join(root, 'user-data');
  // Set-up runs the plain git, not the counting one.
  const plainEnv = { ...process.env };
  delete plainEnv.GIT_EXEC_PATH;
  const git = (cwd: string, a: string[]) => execFileSync('git', a, { cwd, encoding: 'utf8', env: plainEnv });

  const remote = path.join(root, 'remote.git');
  const work = path.join(root, 'work');
  git(root, ['init', '-q', '--bare', '-b', 'main', remote]);
  git(root, ['init', '-q', '-b', 'main', work]);
  for (let i = 0; i < 50; i++) fs.writeFileSync(path.join(work, `f${i}.txt`), `file ${i}\n`);
  git(work, ['add', '-A']);
  git(work, ['commit', '-q', '-m', 'first']);
  git(work, ['remote', 'add', 'origin', remote]);
  git(work, ['push', '-q', '-u', 'origin', 'main']);
  for (let i = 0; i < 3; i++) fs.appendFileSync(path.join(work, `f${i}.txt`), 'changed\n');

  const { dispatch } = await import('../src/main/index');
  // The identity a user sets under Options, so the click commits without an account.
  const { setState } = await import('../src/main/store');
  setState({ git: { name: 'Bench', email: 'bench@example.test' } });
  const { createController } = await import('../src/ui/controller');
  const { normalizePreferences } = await import('../src/ui/appearance');
  const { errorMessage } = await import('../src/ui/errors');
  const { translate } = await import('../src/ui/i18n');

  // The page's own desktop object over a direct transport, so answers are packed and unpacked as on the wire.
  const desktop = buildDesktop({ invoke: (group, op, a) => dispatch(group, op, a), subscribe: () => () => undefined });
  const gitOps = desktop.git as unknown as Record<string, unknown>;
  delete gitOps.watch;
  delete gitOps.unwatch;
  const quiet = { error: () => undefined, warn: () => undefined, info: () => undefined, debug: () => undefined };
  const controller = createController({
    desktop,
    locale: { t: (key, values) => translate('en', key, values), setLocalePreference: () => undefined },
    appearance: { normalizePreferences, applyAppearance: () => undefined },
    errorMessage: (failure, t) => errorMessage(failure, t),
    log: quiet,
    defaultServer: 'https://git.example.test',
  });
  await controller.started;
  const entry: RepositoryEntry = { id: 'bench', name: 'work', path: work, owner: null, remoteUrl: remote, private: false };
  controller.addRepository(entry);
  const end = Date.now() + 10_000;
  while (controller.getState().files.length < 3 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 300));
  controller.setSummary('Bench commit');

  fs.writeFileSync(logFile, '');
  await controller.actions.commitChanges();
  const runs = fs.readFileSync(logFile, 'utf8').trim().split('\n').filter(Boolean);
  controller.dispose();
  const state = controller.getState();
  const kinds = new Map<string, number>();
  for (const run of runs) {
    // The subcommand: the first word after the repository options.
    const words = run.split(' ');
    let i = 0;
    while (i < words.length && words[i].startsWith('-'))
      i += words[i] === '--git-dir' || words[i] === '--work-tree' || words[i] === '-c' || words[i] === '-C' ? 2 : 1;
    const name = words[i] ?? '?';
    kinds.set(name, (kinds.get(name) ?? 0) + 1);
  }
  const pushed = git(work, ['rev-parse', 'HEAD']).trim() === git(remote, ['rev-parse', 'main']).trim();
  console.log(
    `click          commit and push  ${runs.length} git processes (${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}); ${state.errorText ? `failed: ${state.errorText}` : pushed ? 'commit pushed' : 'NOT pushed'}`,
  );
}
