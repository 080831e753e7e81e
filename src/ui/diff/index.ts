export { parseDiffRows, parseDiff, parseDiffLazy, type DiffRow, type DiffRowType, type ParsedDiff } from './diff-model';
export { DiffTable, type DiffTableProps } from './DiffTable';
