// Lint rules the build relies on: type-aware TypeScript checks, the rules of
// hooks, and the layer boundaries (the UI and the backend meet only in the
// bridge).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Which parts of src a layer may import from; every other src folder is off limits.
const layers = {
  './src/ui': ['./ui', './bridge'],
  './src/main': ['./main', './bridge'],
  './src/bridge': ['./bridge'],
};

const layerZones = Object.entries(layers).map(([target, allowed]) => ({
  target,
  from: './src',
  except: allowed,
  message: 'src/ui and src/main meet only in src/bridge.',
}));

// Inside the backend: a platform host is wired in by its start-up module
// alone, and everything else reaches the desktop through the platform
// interface installed at start-up.
const HOSTS = ['./src/main/platform/electron', './src/main/platform/browser'];
const START_UP = ['src/main/electron-main.ts', 'src/main/browser-main.ts'];
const hostZone = {
  target: './src/main',
  from: HOSTS,
  message: 'Only the start-up modules (electron-main.ts, browser-main.ts) import a platform host; use the platform interface.',
};
// The git engine runs the same under every host and in tests: it imports no
// host, no platform interface and no start-up module.
const engineZone = {
  target: './src/main/git',
  from: ['./src/main/platform', './src/main/electron-main.ts', './src/main/browser-main.ts', './src/main/index.ts'],
  message: 'src/main/git imports no host: the engine runs the same under every host and in tests.',
};
// Hand-made readings of a thrown value's message; `messageOf` (src/bridge/thrown.ts) is the one.
const THROWN_MESSAGE = 'Read the message of a thrown value with messageOf from src/bridge/thrown.ts.';
const THROWN_MESSAGE_COPIES = [
  {
    selector: "ConditionalExpression[test.operator='instanceof'][test.right.name='Error'][consequent.property.name='message']",
    message: THROWN_MESSAGE,
  },
  { selector: "MemberExpression[property.name='message'][object.type='TSAsExpression'][object.typeAnnotation.typeName.name='Error']", message: THROWN_MESSAGE },
  // String(err) says "Error: …" in a log field or a notice. Wrapping a non-Error in new Error(String(err)) is fine,
  // and the other branch of a hand-made `instanceof Error` reading is the rule above's to name.
  {
    selector:
      "CallExpression[callee.name='String'][arguments.0.name=/^(e|err|error|failure|thrown|cause)$|Err(or)?$/]:not(NewExpression > CallExpression):not(ConditionalExpression[test.operator='instanceof'] > CallExpression)",
    message: 'Give a failure its plain message with messageOf from src/bridge/thrown.ts; String(err) says "Error: …".',
  },
];
const ownHostOnly = (own, other) => ({ target: own, from: other, message: 'A platform host does not import the other host.' });

export default tseslint.config(
  { ignores: ['dist/', 'out/', 'release/', 'test-output/', 'node_modules/', '.tarnwick-dev/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a binding kept on purpose (a skipped tuple
      // slot, a rest sibling, a caught error the code does not need).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // Off: `'a' | 'b' | string` is written on purpose; it names the known
      // values for the reader while accepting what a newer peer or an older
      // file holds.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // Off: an async method without await is how a Promise-returning
      // interface is implemented here, so a throw becomes a rejection.
      '@typescript-eslint/require-await': 'off',
      // Off: git's output and its name rules are made of NUL and other
      // control characters, so patterns match them on purpose.
      'no-control-regex': 'off',
      // String(x) of an outside value (parsed JSON, a bridge argument) that is
      // known only not to be null is the deliberate coercion here; objects of
      // a named type are still reported.
      '@typescript-eslint/no-base-to-string': ['error', { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] }],
    },
  },
  {
    // The two rules of hooks proper. The plugin's compiler-oriented rules
    // (refs, set-state-in-effect, ...) advise on code for the React Compiler,
    // which this app does not use.
    files: ['**/*.tsx', 'src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      // The cycle rule reads the imported modules too, which are TypeScript.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // A cycle makes load order decide what a module sees at import time.
      'import-x/no-cycle': 'error',
      // What a thrown value says is read in one place for both layers.
      'no-restricted-syntax': ['error', ...THROWN_MESSAGE_COPIES],
    },
  },
  {
    // A later block replaces the zone list for its files, so each one repeats the layers.
    files: ['src/main/**/*.ts'],
    ignores: [...START_UP, 'src/main/platform/electron/**', 'src/main/platform/browser/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, hostZone, engineZone] }] },
  },
  {
    files: ['src/main/platform/electron/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ownHostOnly('./src/main/platform/electron', HOSTS[1])] }] },
  },
  {
    files: ['src/main/platform/browser/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ownHostOnly('./src/main/platform/browser', HOSTS[0])] }] },
  },
  {
    // Tests and tools reach into pages and JSON through untyped values
    // (page.evaluate, parsed fixtures); typing each one would cost more than
    // it catches, so the any-tracking rules stop at the product code.
    files: ['tests/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Tests build texts from fixtures and throw non-Errors on purpose to see
      // how the code under test copes.
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      // A test server's async request handler answers its own failures.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
    },
  },
  {
    // Plain JavaScript (this file, build scripts) is outside the TypeScript projects.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
  },
);
