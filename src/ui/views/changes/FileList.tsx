import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { StatusFile } from '../../../bridge/types';
import { fileBaseName, fileDirName } from '../../controller/shared';
import { StatusIcon } from './status';

export const FILE_ROW_HEIGHT = 30;

export interface FileListProps {
  files: StatusFile[];
  selectedPath: string | null;
  selectedSet: ReadonlySet<string>;
  emptyNotice: string;
  onSelectFile: (path: string) => void;
  onToggleFile: (path: string) => void;
}

/** The changed files; only the rows in view are in the page. */
export function FileList({ files, selectedPath, selectedSet, emptyNotice, onSelectFile, onToggleFile }: FileListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: files.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => FILE_ROW_HEIGHT,
    overscan: 12,
    initialRect: { width: 300, height: 500 },
  });

  if (files.length === 0) {
    return (
      <div className="file-list">
        <div className="notice-empty">{emptyNotice}</div>
      </div>
    );
  }

  return (
    <div className="file-list" ref={scroller} role="list">
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => {
          const file = files[item.index];
          return (
            <FileRow
              key={files[item.index].path}
              file={file}
              top={item.start}
              selected={file.path === selectedPath}
              ticked={selectedSet.has(file.path)}
              onSelectFile={onSelectFile}
              onToggleFile={onToggleFile}
            />
          );
        })}
      </div>
    </div>
  );
}

interface FileRowProps {
  file: StatusFile;
  top: number;
  selected: boolean;
  ticked: boolean;
  onSelectFile: (path: string) => void;
  onToggleFile: (path: string) => void;
}

// Rows that only move while scrolling are not drawn again.
const FileRow = memo(function FileRow({ file, top, selected, ticked, onSelectFile, onToggleFile }: FileRowProps) {
  const dir = fileDirName(file.path);
  return (
    <div
      role="listitem"
      className={selected ? 'file-row selected' : 'file-row'}
      data-path={file.path}
      style={{ transform: `translateY(${top}px)`, height: FILE_ROW_HEIGHT }}
      title={file.path}
      onClick={() => onSelectFile(file.path)}
    >
      <input
        type="checkbox"
        className="checkbox"
        checked={ticked}
        aria-label={file.path}
        onClick={(e) => e.stopPropagation()}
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
