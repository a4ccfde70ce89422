import { jobLabel, type JobModel } from '../../../core/models/job/job_model';
import { chosen } from './form_rules';
import { LookupField } from './lookup_field';
import type { Lookup } from '../hooks/use_lookup';

export interface JobLookupFieldProps {
  lookup: Lookup;
  jobs: readonly JobModel[];
  /** The job chosen on this opening, kept by the screen. */
  value: JobModel | undefined;
  onChanged: (job: JobModel) => void;
}

/**
 * "Job No*": the jobs the backend offers for the next step. Only a job chosen on this opening
 * counts; the form cannot be saved without one.
 */
export function JobLookupField({ lookup, jobs, value, onChanged }: JobLookupFieldProps) {
  return (
    <LookupField
      label="Job No*"
      lookup={lookup}
      items={jobs}
      itemLabel={jobLabel}
      value={value}
      validator={chosen('Job No harus dipilih')}
      onChanged={onChanged}
    />
  );
}
