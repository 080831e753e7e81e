import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The backend writes its messages in English: they go to the log, where one
// language keeps them searchable, and the page chooses its own text by code.
const root = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** Every text a file holds in string literals and template parts, comments left out. */
function textsOf(code: string): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('file.ts', code, ts.ScriptTarget.Latest, true));
  return texts;
}

// Letters and words of German that English texts do not hold.
const GERMAN =
  /[äöüÄÖÜß]|\b(?:nicht|kein|keine|keinen|bitte|Bitte|wurde|wurden|ist|sind|und|oder|gefunden|Datei|Ordner|eingerichtet|deaktiviert|anmelden|Fehler)\b/;

function germanTexts(code: string): string[] {
  return textsOf(code).filter((text) => GERMAN.test(text));
}

describe('backend messages', () => {
  it('the check finds German texts and leaves English ones and comments alone', () => {
    expect(germanTexts("throw new Error(`Datei nicht gefunden: ${name}`);\nconst a = 'Keine Identität';")).toEqual([
      'Datei nicht gefunden: ',
      'Keine Identität',
    ]);
    expect(germanTexts("// Fehler: nicht gefunden\nconst b = 'File not found: list of undefined folders';\nconst c = `exist ${x} sunder`;")).toEqual([]);
  });

  it('are written in English in every backend file', () => {
    const found = sourceFiles(path.join(root, 'src/main')).flatMap((file) =>
      germanTexts(readFileSync(file, 'utf8')).map((text) => `${path.relative(root, file)}: ${text}`),
    );
    expect(found).toEqual([]);
  });
});
