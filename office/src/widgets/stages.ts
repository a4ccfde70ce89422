// The stages of a job on the board, in their order, each with its colour.
import type { JobStage } from 'contract/office_jobs.ts';

export const jobStages = [
  'Diterima',
  'Dibongkar',
  'Diinspeksi',
  'Dalam Perbaikan',
  'Selesai',
] as const satisfies readonly JobStage[];

export const stageClass = (stage: JobStage) => `stage stage-${jobStages.indexOf(stage)}`;
