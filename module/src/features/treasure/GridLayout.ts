import type { DrovaActivityModel } from '../../records/DrovaActivityModel';

export interface GridLayout {
  columns: 2 | 3;
  cellSize: number;
}

/** Small tasks get two large columns; from 8 artefacts on, three smaller ones. */
export function gridLayoutFor(task: DrovaActivityModel | undefined): GridLayout {
  const n = task?.collectionInfo?.length ?? 0;
  return n < 8 ? { columns: 2, cellSize: 110 } : { columns: 3, cellSize: 76 };
}
