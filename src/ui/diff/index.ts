export { parseDiffRows, parseDiff, type DiffRow, type DiffRowType } from './diff-model';
export { DiffTable, type DiffTableProps } from './DiffTable';
