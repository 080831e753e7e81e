import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints a small source text as if it stood at `file`, with the project's own
// configuration, and answers what the import rules find in it.
const root = path.resolve(__dirname, '../..');
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId.startsWith('import-x/') });

async function importErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

const HOST_ONLY_AT_START_UP = /^import-x\/no-restricted-paths: .*Only the start-up modules/;
const ENGINE_IMPORTS_NO_HOST = /^import-x\/no-restricted-paths: .*src\/main\/git imports no host/;

describe('imports inside the backend, and import cycles', () => {
  it.each([
    ['src/main/watcher.ts', "import { arrangeShowing } from './platform/electron/window';\nexport const x = arrangeShowing;\n", [HOST_ONLY_AT_START_UP]],
    ['src/main/handlers/system.ts', "export * from '../platform/browser/dialogs';\n", [HOST_ONLY_AT_START_UP]],
    ['src/main/git/status.ts', "import { platform } from '../platform/types';\nexport const x = platform;\n", [ENGINE_IMPORTS_NO_HOST]],
    // The start-up module reaches the engine, so this import also closes a cycle.
    ['src/main/git/runner.ts', "import '../index';\n", [ENGINE_IMPORTS_NO_HOST, /^import-x\/no-cycle: /]],
    ['src/main/git/clone.ts', "import '../platform/browser/platform';\n", [HOST_ONLY_AT_START_UP, ENGINE_IMPORTS_NO_HOST]],
    ['src/main/platform/browser/window.ts', "import '../electron/window';\n", [/does not import the other host/]],
  ])('%s may not import %j', async (file, code, expected) => {
    const errors = await importErrors(file, code);
    expect(errors).toHaveLength(expected.length);
    expect(errors).toEqual(expect.arrayContaining(expected.map((pattern) => expect.stringMatching(pattern))));
  });

  it.each([
    ['src/main/electron-main.ts', "import { arrangeShowing } from './platform/electron/window';\nexport const x = arrangeShowing;\n"],
    ['src/main/browser-main.ts', "import './platform/browser/platform';\n"],
    ['src/main/watcher.ts', "import { platform } from './platform/types';\nexport const x = platform;\n"],
    ['src/main/platform/electron/platform.ts', "import './window';\nimport '../types';\n"],
    // Types are gone at run time, so a type-only import closes no cycle.
    ['src/bridge/types.ts', "import type { Contract } from './contract';\nexport type C = Contract;\n"],
  ])('%s may import %j', async (file, code) => {
    expect(await importErrors(file, code)).toEqual([]);
  });

  it.each([
    // status.ts imports the runner, so the runner importing status closes a cycle.
    ['src/main/git/runner.ts', "import { getStatus } from './status';\nexport const x = getStatus;\n"],
    ['src/bridge/arg-schemas.ts', "export { CONTRACT } from './contract';\n"],
    ['src/ui/i18n/en.ts', "import '../App';\n"],
  ])('%s may not close an import cycle with %j', async (file, code) => {
    expect(await importErrors(file, code)).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });
});
