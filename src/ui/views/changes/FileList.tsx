import { memo } from 'react';
import type { StatusFile } from '../../../bridge/types';
import { fileBaseName, fileDirName } from '../../controller/paths';
import { useFixedRows } from '../../elements/fixed-rows';
import { menuTrigger } from '../FileMenu';
import { StatusIcon } from './status';

export const FILE_ROW_HEIGHT = 30;

export interface FileListProps {
  files: StatusFile[];
  selectedPath: string | null;
  selectedSet: ReadonlySet<string>;
  /** Every file is ticked: rows need not look themselves up in the set. */
  allTicked?: boolean;
  /** Files whose lines were chosen one by one: their tick follows the index. */
  partialPaths?: ReadonlySet<string>;
  /** A file's menu: right click on its row, or the menu key or Shift+F10 on its tick. */
  onFileMenu?: (path: string, x: number, y: number) => void;
  emptyNotice: string;
  onSelectFile: (path: string) => void;
  onToggleFile: (path: string) => void;
}

/** The changed files; only the rows in view are in the page. */
export function FileList({
  files,
  selectedPath,
  selectedSet,
  allTicked = false,
  partialPaths,
  onFileMenu,
  emptyNotice,
  onSelectFile,
  onToggleFile,
}: FileListProps) {
  const rows = useFixedRows(files.length, FILE_ROW_HEIGHT, 12, 500);

  if (files.length === 0) {
    return (
      <div className="file-list">
        <div className="notice-empty">{emptyNotice}</div>
      </div>
    );
  }

  const shown = [];
  for (let index = rows.start; index < rows.end; index += 1) {
    const file = files[index];
    const partial = partialPaths !== undefined && partialPaths.size > 0 && partialPaths.has(file.path);
    shown.push(
      <FileRow
        key={file.path}
        file={file}
        top={index * FILE_ROW_HEIGHT}
        selected={file.path === selectedPath}
        ticked={partial ? file.staged : allTicked || selectedSet.has(file.path)}
        mixed={partial && file.staged && (file.unstaged || file.untracked)}
        onFileMenu={onFileMenu}
        onSelectFile={onSelectFile}
        onToggleFile={onToggleFile}
      />,
    );
  }
  return (
    <div className="file-list" ref={rows.ref} role="list">
      <div style={{ height: rows.totalHeight, position: 'relative' }}>{shown}</div>
    </div>
  );
}

interface FileRowProps {
  file: StatusFile;
  top: number;
  selected: boolean;
  ticked: boolean;
  mixed?: boolean;
  onFileMenu?: (path: string, x: number, y: number) => void;
  onSelectFile: (path: string) => void;
  onToggleFile: (path: string) => void;
}

// Rows that only move while scrolling are not drawn again.
const FileRow = memo(function FileRow({ file, top, selected, ticked, mixed = false, onFileMenu, onSelectFile, onToggleFile }: FileRowProps) {
  const dir = fileDirName(file.path);
  const menu = onFileMenu ? menuTrigger((x, y) => onFileMenu(file.path, x, y)) : null;
  return (
    <div
      role="listitem"
      className={selected ? 'file-row selected' : 'file-row'}
      data-path={file.path}
      style={{ transform: `translateY(${top}px)`, height: FILE_ROW_HEIGHT }}
      title={file.path}
      onClick={() => onSelectFile(file.path)}
      onContextMenu={menu?.onContextMenu}
    >
      <input
        type="checkbox"
        className="checkbox"
        checked={ticked}
        ref={(box) => {
          // Written only when it changes: each write invalidates the box's style.
          if (box && box.indeterminate !== mixed) box.indeterminate = mixed;
        }}
        aria-checked={mixed ? 'mixed' : ticked}
        aria-label={file.path}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={menu?.onKeyDown}
        onChange={() => onToggleFile(file.path)}
      />
      <span className="file-name">
        <span className="file-base">{fileBaseName(file.path)}</span>
        {dir ? <span className="file-dir">{dir}</span> : null}
      </span>
      <StatusIcon status={file.status} untracked={file.untracked} />
    </div>
  );
});
