// Laporan Inspeksi for the customer: the print view of a job's inspection (A4 portrait), which
// the browser prints or saves as PDF.
import { Link, useParams } from 'react-router';
import type { jobHistory } from 'contract/office_jobs.ts';
import type { DataOf } from 'contract/route.ts';
import { useSession } from '../../session/session.tsx';
import { formatDate, formatDateTime } from '../../widgets/format.ts';
import { MeasurementTable, PartListTable, VisualFindings } from '../../widgets/job_sections.tsx';
import { ErrorBar } from '../../widgets/messages.tsx';
import { useRemote } from '../../widgets/use_remote.ts';
import '../../print.css';

/**
 * Fetches the history of the job named in the route and lays it out as a sheet for signing, with a
 * toolbar that is kept apart from the report. The page holds the request, while Report is a pure
 * rendering of the answer and is drawn once data is there. The print button waits for the same
 * data, so an empty page cannot be printed from it.
 */
type JobHistory = DataOf<typeof jobHistory>;

function Report({ history }: { history: JobHistory }) {
  // observer may be absent. The inspection facts then show a dash, the part list is empty and the
  // inspector's signature line stays blank, while the receiving data still prints. employees maps
  // the id in inspect_by to a name.
  const { job, observer, receiving, employees } = history;
  // The marking number uses || where the part list uses ??, so an empty text turns into a dash as
  // well as a missing one.
  return (
    <article className="report" aria-label="Laporan Inspeksi">
      <header className="report-head">
        <div className="workshop">{history.workshop.name}</div>
        <h1>Laporan Inspeksi</h1>
      </header>
      <dl className="report-facts">
        <dt>No. Job</dt>
        <dd>{job.job_no}</dd>
        <dt>Pelanggan</dt>
        <dd>{receiving.customer?.customer_name}</dd>
        <dt>Part Model</dt>
        <dd>{job.part_model}</dd>
        <dt>Tanggal Diterima</dt>
        <dd>{formatDate(receiving.receiving_date)}</dd>
        <dt>No. Penerimaan</dt>
        <dd>{receiving.receiving_no}</dd>
        <dt>Tanggal Inspeksi</dt>
        <dd>{observer ? formatDateTime(observer.observer_date, observer.start) : '–'}</dd>
        <dt>Inspektor</dt>
        <dd>{observer ? employees[observer.inspect_by] : '–'}</dd>
        <dt>No. Marking</dt>
        <dd>{observer?.marking_no || '–'}</dd>
      </dl>
      <h2>Part List dan Rekomendasi</h2>
      <PartListTable lines={observer?.part_list ?? []} />
      <h2>Temuan Visual</h2>
      <VisualFindings history={history} />
      <h2>Hasil Pengukuran</h2>
      <MeasurementTable rows={history.measurements} />
      <section className="signatures" aria-label="Tanda tangan">
        <div>
          <p>Diperiksa oleh,</p>
          <div className="signature-line">{observer ? employees[observer.inspect_by] : ''}</div>
          <p>Inspektor</p>
        </div>
        <div>
          <p>Disetujui oleh,</p>
          <div className="signature-line" />
          <p>{receiving.customer?.customer_name}</p>
        </div>
      </section>
    </article>
  );
}

export function ReportPage() {
  const { jobNo = '' } = useParams();
  const { user } = useSession();
  // The number is passed on unencoded here, whereas the link back encodes it: "A/12" becomes
  // "A%2F12" there and stays one segment of the path.
  const history = useRemote<JobHistory>('/api/office/job_history', { job_no: jobNo });
  return (
    <div className="report-page">
      <nav className="report-tools no-print" aria-label="Laporan">
        <Link to={`/pekerjaan/${encodeURIComponent(jobNo)}`}>← Riwayat Pekerjaan</Link>
        <button
          type="button"
          className="primary"
          onClick={() => window.print()}
          disabled={!history.data}
        >
          Cetak / Simpan PDF
        </button>
        <span className="muted">{user?.fullname}</span>
      </nav>
      <ErrorBar text={history.error} onRetry={history.reload} />
      {history.data && <Report history={history.data} />}
    </div>
  );
}
