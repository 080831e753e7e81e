import path from 'node:path';
import { ROOT } from '../helpers';

/** Builds the dialog harness into its own folder, so test files running side by side never share one. */
export async function buildDialogHarness(name: string): Promise<string> {
  const outDir = path.join(ROOT, 'dist/ui-harness-dialogs', name);
  const { build } = await import('vite');
  await build({
    configFile: path.join(ROOT, 'tests/ui/harness-dialogs/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Builds the real app into its own folder (the shared dist/ui may be rebuilt by others meanwhile). */
export async function buildAppCopy(name: string): Promise<string> {
  const outDir = path.join(ROOT, 'dist/ui-dialogs-app', name);
  const { build } = await import('vite');
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 } });
  return outDir;
}
