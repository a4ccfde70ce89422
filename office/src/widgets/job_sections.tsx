// The parts of a job's record that both its history page and its printed report show.
import type { jobHistory } from 'contract/office_jobs.ts';
import type { DataOf } from 'contract/route.ts';
import { Photo } from './photo.tsx';

type JobHistory = DataOf<typeof jobHistory>;
/**
 * The observer record may be null for a job, so null is stripped before the type of one line is
 * taken.
 */
type PartLine = NonNullable<JobHistory['observer']>['part_list'][number];
/** A chosen condition or recommendation, named by its own key. */
type Choice = { condition_name: string } | { work: string };

/**
 * Tells the two kinds apart by whether the key work is present. A condition "Aus" followed by a
 * work "Ganti" gives "Aus, Ganti"; an empty list joins to an empty text, which is falsy, and so
 * becomes a dash.
 */
const names = (records: Choice[]) =>
  records.map((record) => ('work' in record ? record.work : record.condition_name)).join(', ') ||
  '–';

/**
 * Flags are strings, so they are compared with '1'; a plain truth test would also tick '0'.
 */
const mark = (flag: string) => (flag === '1' ? '✓' : '');

/**
 * Draws the lines in the order given, and just the header when there are none. The tick cells
 * carry an aria-label because an empty cell or a bare tick tells a screen reader little. A
 * replaced line with a quantity of 2 shows "✓ (2)"; without a quantity only the tick remains.
 */
export function PartListTable({ lines }: { lines: PartLine[] }) {
  return (
    <table className="record-table" aria-label="Part list">
      <thead>
        <tr>
          <th>No.</th>
          <th>Part No.</th>
          <th>Nama Part</th>
          <th>Qty Std</th>
          <th>Qty Aktual</th>
          <th>Service</th>
          <th>RPL</th>
          <th>Kondisi</th>
          <th>Rekomendasi</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line) => (
          <tr key={line.id}>
            <td>{line.ref_no}</td>
            <td>{line.part_no}</td>
            <td>{line.part_name}</td>
            <td>{line.standard_qty}</td>
            <td>{line.actual_qty}</td>
            <td aria-label={line.is_service === '1' ? 'Service' : 'Tidak'}>
              {mark(line.is_service)}
            </td>
            <td aria-label={line.is_rpl === '1' ? 'RPL' : 'Tidak'}>
              {mark(line.is_rpl)}
              {line.is_rpl === '1' && line.rpl_qty ? ` (${line.rpl_qty})` : ''}
            </td>
            <td>{names(line.condition)}</td>
            <td>{names(line.recommendation)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

type Measurement = JobHistory['measurements'][number];
/**
 * The order must match the A to E headings of the table below. The list has a fixed length and
 * order, which is why the index can serve as the key of its cells.
 */
const readings = (row: Measurement) => [
  row.actual_a,
  row.actual_b,
  row.actual_c,
  row.actual_d,
  row.actual_e,
];

/**
 * The verdict comes from the stored condition_id, where '2' is "Not Good" and '1' is "Good"; it is
 * not worked out from min, max and the readings. A missing item or gauge leaves its cell blank.
 */
export function MeasurementTable({ rows }: { rows: Measurement[] }) {
  if (rows.length === 0) return <p className="muted">Belum ada pengukuran.</p>;
  return (
    <table className="record-table" aria-label="Pengukuran">
      <thead>
        <tr>
          <th>Item Pengukuran</th>
          <th>Alat Ukur</th>
          <th>Nominal</th>
          <th>Min</th>
          <th>Max</th>
          <th>A</th>
          <th>B</th>
          <th>C</th>
          <th>D</th>
          <th>E</th>
          <th>Hasil</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id}>
            <td>{row.measurement_item_check?.item_list ?? ''}</td>
            <td>{row.gauge?.gauge_name ?? ''}</td>
            <td>
              {row.nominal} {row.unit}
            </td>
            <td>{row.min}</td>
            <td>{row.max}</td>
            {readings(row).map((value, index) => (
              <td key={index}>{value}</td>
            ))}
            <td className={row.condition_id === '2' ? 'result-bad' : 'result-good'}>
              {row.condition_id === '2' ? 'Not Good' : row.condition_id === '1' ? 'Good' : '–'}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** What a visual finding is about: the condition as received, or one line of the part list. */
export function findingSubject(history: JobHistory, itemId: string): string {
  // '0' stands for the job as received and is tested first, so it is never looked up as a part
  // line.
  if (itemId === '0') return 'Receiving Condition';
  // Falls back to the id when there is no observer record or no line with that id: '57' then reads
  // "Item 57", so the finding keeps a heading.
  return (
    history.observer?.part_list.find((line) => line.id === itemId)?.part_name ?? `Item ${itemId}`
  );
}

/**
 * Each finding gets its subject, its conditions and recommendations, and a remark only if one was
 * written. The main photo comes before the detail photos; one without a name draws nothing, as
 * Photo returns null for it.
 */
export function VisualFindings({ history }: { history: JobHistory }) {
  if (history.visuals.length === 0) return <p className="muted">Belum ada temuan visual.</p>;
  return (
    <div className="findings">
      {history.visuals.map((finding) => {
        // Worked out once, since the heading and the photo labels share it; the labels tell a
        // screen reader which finding a picture belongs to.
        const subject = findingSubject(history, finding.part_inspection_id);
        return (
          <article key={finding.id} className="finding">
            <h4>{subject}</h4>
            <dl>
              <dt>Kondisi</dt>
              <dd>{names(finding.condition)}</dd>
              <dt>Rekomendasi</dt>
              <dd>{names(finding.recommendation)}</dd>
              {finding.remark && (
                <>
                  <dt>Catatan</dt>
                  <dd>{finding.remark}</dd>
                </>
              )}
            </dl>
            <div className="photos">
              <Photo folder="reports" name={finding.photo} label={`Foto temuan ${subject}`} />
              {finding.visual_report_detail.map((detail) => (
                <Photo
                  key={detail.id}
                  folder="reports"
                  name={detail.photo}
                  label={`Foto detail ${subject}`}
                />
              ))}
            </div>
          </article>
        );
      })}
    </div>
  );
}
