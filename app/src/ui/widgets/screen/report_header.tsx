import type { ObserverModel } from '../../../core/models/observer/observer_model';
import { ReadOnlyField } from '../fields/read_only_field';

/** The job and part model of the inspection report whose findings or readings are shown. */
export function ReportHeader({ report }: { report: ObserverModel | undefined }) {
  return (
    <>
      <ReadOnlyField label="Job No" value={report?.jobNo ?? ''} />
      <ReadOnlyField label="Part Model" value={report?.partModel?.partModel ?? ''} />
    </>
  );
}
