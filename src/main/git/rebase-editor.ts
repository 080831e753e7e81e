// The editors git is given for an interactive rebase made here: one small shell
// program that hands git the todo we wrote (GIT_SEQUENCE_EDITOR) and the message
// written for the step git is at (GIT_EDITOR), so no editor window ever opens.
// It lives in the git folder, so a Continue after a stop still finds the messages.
import fs from 'node:fs';
import path from 'node:path';
import type { EnvMap } from './env';
import type { GitTodo } from './rebase-plan';

const FOLDER = 'tarnwick-rebase';

/** A text as one word of the shell git runs its editors through. */
export function shellQuoted(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

function editorProgram(folder: string, gitDir: string): string {
  const done = path.join(gitDir, 'rebase-merge', 'done');
  return [
    '# git runs this as its editor while a rebase made by Tarnwick Desktop goes on.',
    '# "todo FILE": the todo written for the rebase. "message FILE": the message',
    '# written for the step git is at; without one, git keeps the message it made.',
    `here=${shellQuoted(folder)}`,
    'case "$1" in',
    '  todo) cat "$here/todo" > "$2" || exit 1 ;;',
    '  message)',
    `    hash=$(grep -v '^#' ${shellQuoted(done)} 2>/dev/null | grep -v '^ *$' | tail -n 1 | cut -d ' ' -f 2)`,
    '    case "$hash" in ""|*[!0-9a-f]*) exit 0 ;; esac',
    '    if [ -f "$here/message-$hash" ]; then cat "$here/message-$hash" > "$2" || exit 1; fi ;;',
    'esac',
    'exit 0',
    '',
  ].join('\n');
}

function folderOf(gitDir: string): string {
  return path.join(gitDir, FOLDER);
}

/** Writes the todo, the messages and the program; answers the variables that point git at it. */
export function writeRebaseEditor(gitDir: string, plan: GitTodo): EnvMap {
  const folder = folderOf(gitDir);
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'todo'), plan.todo);
  for (const [hash, message] of plan.messages) fs.writeFileSync(path.join(folder, `message-${hash}`), message.endsWith('\n') ? message : `${message}\n`);
  const program = path.join(folder, 'editor.sh');
  fs.writeFileSync(program, editorProgram(folder, gitDir));
  return editorEnv(program);
}

function editorEnv(program: string): EnvMap {
  return { GIT_SEQUENCE_EDITOR: `sh ${shellQuoted(program)} todo`, GIT_EDITOR: `sh ${shellQuoted(program)} message` };
}

/** While a rebase made here is stopped, the editor that still holds its messages; null otherwise. */
export function pendingRebaseEditor(gitDir: string): EnvMap | null {
  const program = path.join(folderOf(gitDir), 'editor.sh');
  return fs.existsSync(program) && fs.existsSync(path.join(gitDir, 'rebase-merge')) ? editorEnv(program) : null;
}

/** Removes the program and its messages once git is no longer in the rebase. */
export function clearRebaseEditor(gitDir: string): void {
  if (fs.existsSync(path.join(gitDir, 'rebase-merge'))) return;
  fs.rmSync(folderOf(gitDir), { recursive: true, force: true });
}
