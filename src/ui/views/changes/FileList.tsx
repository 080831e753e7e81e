import { memo, type KeyboardEvent } from 'react';
import type { StatusFile } from '../../../bridge/types';
import { fileBaseName, fileDirName } from '../../controller/paths';
import { useFixedRows } from '../../elements/fixed-rows';
import { handleListKey } from '../../elements/list-keys';
import { menuTrigger } from '../FileMenu';
import { useLocale } from '../../i18n';
import { StatusIcon, statusLabel } from './status';

export const FILE_ROW_HEIGHT = 30;

export interface FileListProps {
  files: StatusFile[];
  selectedPath: string | null;
  selectedSet: ReadonlySet<string>;
  /** Every file is ticked: rows need not look themselves up in the set. */
  allTicked?: boolean;
  /** Files whose lines were chosen one by one: their tick follows the index. */
  partialPaths?: ReadonlySet<string>;
  /** A file's menu: right click on its row, or the menu key or Shift+F10 in the list. */
  onFileMenu?: (path: string, x: number, y: number) => void;
  /** Enter on the selected file: its changes take the focus. */
  onOpenFile?: (path: string) => void;
  /** Enter or a double click on a conflicted file: it opens in the conflict editor. */
  onOpenConflict?: (path: string) => void;
  /** The list's name for a screen reader. */
  label: string;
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
  onOpenFile,
  onOpenConflict,
  label,
  emptyNotice,
  onSelectFile,
  onToggleFile,
}: FileListProps) {
  const rows = useFixedRows(files.length, FILE_ROW_HEIGHT, 12, 500);
  const { t } = useLocale();

  if (files.length === 0) {
    return (
      <div className="file-list">
        <div className="notice-empty">{emptyNotice}</div>
      </div>
    );
  }

  const at = selectedPath === null ? -1 : files.findIndex((file) => file.path === selectedPath);
  // One Tab stop: the list itself; the keys move the selection, which the screen reader follows.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const list = e.currentTarget;
    handleListKey(e, {
      count: files.length,
      at,
      onMove: (index) => {
        rows.scrollToIndex(index);
        onSelectFile(files[index].path);
      },
      onSpace: (index) => onToggleFile(files[index].path),
      onEnter: (index) => {
        const file = files[index];
        if (file.conflicted && onOpenConflict) onOpenConflict(file.path);
        else onOpenFile?.(file.path);
      },
      onMenu: onFileMenu
        ? (index) => {
            rows.scrollToIndex(index);
            const box = (list.querySelector(`#${optionId(index)}`) ?? list).getBoundingClientRect();
            onFileMenu(files[index].path, box.left + 16, box.bottom);
          }
        : undefined,
    });
  };

  const shown = [];
  for (let index = rows.start; index < rows.end; index += 1) {
    const file = files[index];
    const partial = partialPaths !== undefined && partialPaths.size > 0 && partialPaths.has(file.path);
    shown.push(
      <FileRow
        key={file.path}
        id={optionId(index)}
        statusText={statusLabel(file.status, file.untracked, t)}
        file={file}
        top={index * FILE_ROW_HEIGHT}
        selected={file.path === selectedPath}
        ticked={partial ? file.staged : allTicked || selectedSet.has(file.path)}
        mixed={partial && file.staged && (file.unstaged || file.untracked)}
        onFileMenu={onFileMenu}
        // Only conflicted rows get it, so the others are not drawn again when it changes.
        onOpenConflict={file.conflicted ? onOpenConflict : undefined}
        onSelectFile={onSelectFile}
        onToggleFile={onToggleFile}
      />,
    );
  }
  return (
    <div
      className="file-list"
      ref={rows.ref}
      role="grid"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={at >= rows.start && at < rows.end ? optionId(at) : undefined}
      onKeyDown={onKeyDown}
    >
      <div style={{ height: rows.totalHeight, position: 'relative' }}>{shown}</div>
    </div>
  );
}

const optionId = (index: number) => `changed-file-${index}`;

interface FileRowProps {
  id: string;
  /** The change's kind in words, for a screen reader. */
  statusText: string;
  file: StatusFile;
  top: number;
  selected: boolean;
  ticked: boolean;
  mixed?: boolean;
  onFileMenu?: (path: string, x: number, y: number) => void;
  onOpenConflict?: (path: string) => void;
  onSelectFile: (path: string) => void;
  onToggleFile: (path: string) => void;
}

// Rows that only move while scrolling are not drawn again.
const FileRow = memo(function FileRow({
  id,
  file,
  top,
  selected,
  ticked,
  mixed = false,
  statusText,
  onFileMenu,
  onOpenConflict,
  onSelectFile,
  onToggleFile,
}: FileRowProps) {
  const dir = fileDirName(file.path);
  const menu = onFileMenu ? menuTrigger((x, y) => onFileMenu(file.path, x, y)) : null;
  return (
    <div
      role="row"
      id={id}
      aria-selected={selected}
      className={selected ? 'file-row selected' : 'file-row'}
      data-path={file.path}
      style={{ transform: `translateY(${top}px)`, height: FILE_ROW_HEIGHT }}
      title={file.path}
      onClick={() => onSelectFile(file.path)}
      onDoubleClick={onOpenConflict ? () => onOpenConflict(file.path) : undefined}
      onContextMenu={menu?.onContextMenu}
    >
      <span role="gridcell" className="file-tick">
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
          // The list is the Tab stop and Space ticks there; the box is what a screen reader reads.
          tabIndex={-1}
          onClick={(e) => e.stopPropagation()}
          onChange={() => onToggleFile(file.path)}
        />
      </span>
      <span role="gridcell" className="file-name">
        <span className="file-base">{fileBaseName(file.path)}</span>
        {dir ? <span className="file-dir">{dir}</span> : null}
      </span>
      <span role="gridcell" className="file-status">
        <StatusIcon status={file.status} untracked={file.untracked} label={statusText} />
      </span>
    </div>
  );
});
