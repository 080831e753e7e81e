import { useMemo } from 'react';
import { menuTrigger } from '../FileMenu';

const FILE_HEADER = /^diff --git a\/.* b\/(.*)$/gm;

/** The files a commit's diff touches, in its order (the new name of a renamed file). */
export function commitFiles(diffText: string): string[] {
  const out: string[] = [];
  for (const m of diffText.matchAll(FILE_HEADER)) out.push(m[1].replace(/\r$/, ''));
  return out;
}

export interface CommitFilesProps {
  diffText: string;
  label: string;
  onMenu: (path: string, x: number, y: number) => void;
}

/** The commit's file list; each file has the file menu (right click, menu key or Shift+F10). */
export function CommitFiles({ diffText, label, onMenu }: CommitFilesProps) {
  const files = useMemo(() => commitFiles(diffText), [diffText]);
  if (files.length === 0) return null;
  return (
    <ul className="commit-files" aria-label={label}>
      {files.map((path) => (
        <li key={path}>
          <button type="button" className="commit-file" data-path={path} title={path} {...menuTrigger((x, y) => onMenu(path, x, y))}>
            {path}
          </button>
        </li>
      ))}
    </ul>
  );
}
