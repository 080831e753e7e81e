/*
 * Checks the lint rule that points code to messageOf when it reads the message of a thrown value
 * by hand or turns such a value into text. Source texts are linted under a path in the project and
 * the findings compared in full. The first pair of tables covers reading the message, the second
 * the use of String(err), and in both pairs the forbidden forms come before the allowed ones.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints a small source text as if it stood at `file`, with the project's own
// configuration, and answers what the syntax rule finds in it.
const root = path.resolve(__dirname, '../..');
/**
 * Other rules share no id with this one, so their findings are filtered out; the configured
 * selectors of no-restricted-syntax all run together.
 */
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-syntax' });

/**
 * Gives rule id and message as one string, with "parse" standing in for the missing id of a syntax
 * error, so that a broken snippet cannot pass as allowed.
 */
async function syntaxErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * Compared as a whole with toEqual, so a change to the rule's wording in the ESLint configuration
 * has to be made here too.
 */
const COPY = 'no-restricted-syntax: Read the message of a thrown value with messageOf from src/bridge/thrown.ts.';

describe('the message of a thrown value is read in one place', () => {
  it.each([
    ['src/main/store.ts', 'export const f = (err: unknown) => (err instanceof Error ? err.message : String(err));\n'],
    ['src/ui/errors.ts', "export const f = (failure: unknown) => (failure instanceof Error ? failure.message : '');\n"],
    ['src/main/updater/install.ts', 'export const f = (err: unknown) => (err as Error).message;\n'],
    ['src/ui/controller/diffs.ts', 'export const f = (failure: unknown) => (failure as Error)?.message;\n'],
  ])('%s may not read it by hand: %j', async (file, code) => {
    // The list must hold this one entry: a form matched by two selectors at once would report
    // twice and fail.
    expect(await syntaxErrors(file, code)).toEqual([COPY]);
  });

  it.each([
    ['src/main/store.ts', "import { messageOf } from '../bridge/thrown';\nexport const f = (err: unknown) => messageOf(err);\n"],
    // An error kept as it is, or its name, is no reading of its message.
    ['src/ui/elements/ErrorBoundary.tsx', 'export const f = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));\n'],
    ['src/ui/elements/ErrorBoundary.tsx', "export const f = (e: unknown) => (e instanceof Error ? e.name : '');\n"],
  ])('%s may write %j', async (file, code) => {
    expect(await syntaxErrors(file, code)).toEqual([]);
  });
});

const TEXT_FORM = 'no-restricted-syntax: Give a failure its plain message with messageOf from src/bridge/thrown.ts; String(err) says "Error: …".';

describe('a failure is logged and shown by its plain message', () => {
  it.each([
    [
      'src/main/store.ts',
      "declare const log: { warn(m: string, x: object): void };\nexport const f = (err: unknown) => log.warn('x failed', { error: String(err) });\n",
    ],
    ['src/main/logger.ts', "export const f = (err: unknown) => console.warn('[tarnwick] x failed', String(err));\n"],
    ['src/main/platform/browser/server.ts', 'export const f = (closeErr: unknown) => `not sent: ${String(closeErr)}`;\n'],
    ['src/ui/controller/refresh.ts', 'export const f = (failure: unknown) => ({ message: String(failure) });\n'],
  ])('%s may not give its text form: %j', async (file, code) => {
    // Expecting TEXT_FORM alone also shows that String(err) does not set off the first message,
    // COPY.
    expect(await syntaxErrors(file, code)).toEqual([TEXT_FORM]);
  });

  it.each([
    // A thrown non-Error wrapped as an Error keeps its text as the message.
    ['src/main/updater/request.ts', 'export const f = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));\n'],
    ['src/main/store.ts', 'export const f = (count: number, value: unknown) => String(count) + String(value);\n'],
  ])('%s may write %j', async (file, code) => {
    expect(await syntaxErrors(file, code)).toEqual([]);
  });
});
