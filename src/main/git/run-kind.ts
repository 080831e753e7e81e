// Whether a git run only reads the repository or may change it, from its
// arguments. Whatever is not known to read counts as a write.
import type { RunKind } from './run-slots';
import { subcommandOf } from './subcommand';

const READS = new Set([
  'status',
  'diff',
  'diff-tree',
  'diff-index',
  'diff-files',
  'log',
  'show',
  'shortlog',
  'rev-parse',
  'rev-list',
  'cat-file',
  'ls-files',
  'ls-tree',
  'for-each-ref',
  'show-ref',
  'blame',
  'merge-base',
  'describe',
  'name-rev',
  'check-ignore',
  'check-attr',
  'grep',
  'var',
  'version',
  'count-objects',
]);

/** Sub-commands that read with these first arguments and write with others. */
const READING_ACTIONS: Record<string, ReadonlySet<string>> = {
  stash: new Set(['list', 'show']),
  remote: new Set(['get-url', '-v', 'show']),
  worktree: new Set(['list']),
};

const CONFIG_READS = new Set(['--get', '--get-all', '--get-regexp', '--list', '-l', '--show-origin']);

export function runKindOf(args: readonly string[]): RunKind {
  const sub = subcommandOf(args);
  if (sub === '') return args.includes('--version') ? 'read' : 'write';
  if (READS.has(sub)) return 'read';
  const rest = args.slice(args.indexOf(sub) + 1);
  const actions = READING_ACTIONS[sub];
  if (actions) return rest.length > 0 && actions.has(rest[0]) ? 'read' : 'write';
  if (sub === 'config') return rest.some((a) => CONFIG_READS.has(a)) ? 'read' : 'write';
  return 'write';
}
