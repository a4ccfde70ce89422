import { useState } from 'react';
import { jobLabel, type JobModel } from '../../core/models/job/job_model';
import { chosen } from './form_rules';
import { LookupField } from './lookup_field';
import type { Lookup } from './use_lookup';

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
  const [job, setJob] = useState<JobModel>();
  return (
    <LookupField
      label="Job No*"
      lookup={lookup}
      items={jobs}
      itemLabel={jobLabel}
      value={job}
      validator={chosen('Job No harus dipilih')}
      onChanged={(picked) => {
        setJob(picked);
        onSelect(picked.jobNo);
      }}
    />
  );
}
