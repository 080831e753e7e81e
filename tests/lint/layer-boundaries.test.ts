/*
 * Checks that src/ui and src/main do not import each other and that src/bridge imports neither,
 * while imports inside a layer and of the bridge pass. The cases hand a short source text and a
 * path to one shared ESLint instance, and relative imports resolve from that path.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';

// Lints a small source text as if it stood at `file`, with the project's own
// configuration, and answers the layer rule's findings.
const root = path.resolve(__dirname, '../..');
/**
 * With a single rule left running, other lint findings in the snippets cannot disturb the counts
 * below.
 */
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths' });

/**
 * A message without a rule id is a parse error. It stays in the list as "parse: …", so a snippet
 * with a syntax error fails its test instead of counting as no finding.
 */
async function boundaryErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('layer boundaries', () => {
  it.each([
    ['src/ui/App.tsx', "import { LEVELS } from '../main/logger';\nexport const x = LEVELS;\n"],
    ['src/ui/views/Toolbar.tsx', "export * from '../../main/index';\n"],
    ['src/main/index.ts', "import { errorMessage } from '../ui/errors';\nexport const x = errorMessage;\n"],
    ['src/main/git/binary.ts', "export { errorMessage } from '../../ui/errors';\n"],
    ['src/bridge/types.ts', "import '../main/index';\n"],
    ['src/bridge/contract.ts', "import '../ui/errors';\n"],
  ])('%s may not import across: %j', async (file, code) => {
    const errors = await boundaryErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^import-x\/no-restricted-paths: .*src\/ui and src\/main meet only in src\/bridge/);
  });

  it.each([
    [
      'src/ui/App.tsx',
      "import type { AppState } from '../bridge/types';\nimport { errorMessage } from './errors';\nexport type S = AppState;\nexport const x = errorMessage;\n",
    ],
    ['src/main/index.ts', "import type { AppState } from '../bridge/types';\nexport type S = AppState;\n"],
    ['src/bridge/contract.ts', "import type { AppState } from './types';\nexport type S = AppState;\n"],
  ])('%s may import its own layer and the bridge', async (file, code) => {
    expect(await boundaryErrors(file, code)).toEqual([]);
  });
});
