import { jobLabel, type JobModel } from '../../../core/models/job/job_model';
import { ChosenLookupField } from './chosen_lookup_field';
import type { Lookup } from '../hooks/use_lookup';

export interface JobLookupFieldProps {
  lookup: Lookup;
  jobs: readonly JobModel[];
  /** Hands the chosen job's number to the holder the entry is saved through. */
  onSelect: (jobNo: string) => void;
}

/**
 * "Job No*": the jobs the backend offers for the next step. Only a job chosen on this opening
 * counts; the form cannot be saved without one.
 */
export function JobLookupField({ lookup, jobs, onSelect }: JobLookupFieldProps) {
  return (
    <ChosenLookupField
      label="Job No*"
      lookup={lookup}
      items={jobs}
      itemLabel={jobLabel}
      message="Job No harus dipilih"
      onChosen={(picked) => onSelect(picked.jobNo)}
    />
  );
}
