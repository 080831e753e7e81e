import type { DiffSource } from '../../bridge/types';
import type { DiffReader } from './diff-reader';

/** Makes the reader of a diff of the open repository from where its sides are kept. */
export type ReaderFor = (source: DiffSource) => DiffReader;
