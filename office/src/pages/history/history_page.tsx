// Riwayat Pekerjaan: everything recorded for one job, in the order it happened, each with who
// and when; photos open large; the inspection report for the customer is a link away.
import { Link, useParams } from 'react-router';
import type { jobHistory } from 'contract/office_jobs.ts';
import type { DataOf } from 'contract/route.ts';
import { stageClass } from '../../widgets/stages.ts';
import { hasAccess, useSession } from '../../session/session.tsx';
import { ErrorBar } from '../../widgets/messages.tsx';
import { formatDate, formatDateTime } from '../../widgets/format.ts';
import { MeasurementTable, PartListTable, VisualFindings } from '../../widgets/job_sections.tsx';
import { Photo } from '../../widgets/photo.tsx';
import { useRemote } from '../../widgets/use_remote.ts';

/**
 * Codes of a work process as the user reads them. A code that isn't listed is shown as it came.
 */
const processStatus: Record<string, string> = { '1': 'Mulai', '2': 'Lanjut', '3': 'Selesai' };

/**
 * Taken from the contract's definition of the answer, so the fields read below are checked against
 * that definition.
 */
type JobHistory = DataOf<typeof jobHistory>;

/**
 * The frame each event shares. The title is also the section's accessible name, so it should tell
 * the events apart where it can, as the job card's number does.
 */
function Step({
  title,
  when,
  who,
  children,
}: {
  title: string;
  /**
   * Text that is already formatted; callers join date and time themselves, so a step can show a
   * single moment or a span.
   */
  when: string;
  /**
   * Often comes from a lookup that may find nobody. Undefined or empty drops the whole "oleh" part
   * instead of leaving the word without a name.
   */
  who?: string;
  children: React.ReactNode;
}) {
  return (
    <section className="step" aria-label={title}>
      <header>
        <h2>{title}</h2>
        <span className="when">{when}</span>
        {who && <span className="who">oleh {who}</span>}
      </header>
      {children}
    </section>
  );
}

/**
 * Draws the sections in a fixed order: receiving, dismantling, inspection, job cards, rack moves.
 * Nothing is sorted by date here. Within a section the records keep the order of the answer,
 * except the rack moves, which are turned round in each list.
 */
function History({ history }: { history: JobHistory }) {
  // employees turns the ids in dismantle_by and inspect_by into names; the other sections carry
  // the person's record themselves.
  const { receiving, observer, employees } = history;
  // One receiving can list items for several jobs, so the item of this job is picked by its
  // number. When none matches, the "Item" row is left out.
  const item = receiving.receiving_items.find((entry) => entry.job_no === history.job.job_no);
  // Gives the part name for a job card by finding its part_list_id among the inspected parts. It
  // returns an empty text when there is no inspection or no such line, so the card is still drawn.
  const lineName = (id: string) =>
    observer?.part_list.find((line) => line.id === id)?.part_name ?? '';
  // The rack moves are copied before reverse(), which works in place and would otherwise flip the
  // fetched list again on each render. Their created_date is cut by position: '2024-03-05
  // 08:30:00' gives '2024-03-05' from slice(0, 10) and '08:30' from slice(11, 16), so a change in
  // that format breaks the time shown. Their key joins unique_code and id, as the lists of several
  // components end up side by side.
  return (
    <>
      <Step
        title="Penerimaan"
        when={formatDateTime(receiving.receiving_date, receiving.receiving_time)}
        who={receiving.employee?.fullname}
      >
        <dl className="facts">
          <dt>No. Penerimaan</dt>
          <dd>{receiving.receiving_no}</dd>
          <dt>Pelanggan</dt>
          <dd>{receiving.customer?.customer_name}</dd>
          <dt>Kendaraan</dt>
          <dd>
            {receiving.vehicle?.vehicle_name} {receiving.vehicle?.police_no}
          </dd>
          <dt>No. DO</dt>
          <dd>{receiving.do_no}</dd>
          <dt>Pengemudi</dt>
          <dd>{receiving.driver_name}</dd>
          {item && (
            <>
              <dt>Item</dt>
              <dd>
                {item.general_part?.general_part_name} · {item.qty} {item.unit} ·{' '}
                {item.specification?.specification}{' '}
                {item.customer_item_code && `· ${item.customer_item_code}`}
              </dd>
            </>
          )}
          {receiving.notes && (
            <>
              <dt>Catatan</dt>
              <dd>{receiving.notes}</dd>
            </>
          )}
        </dl>
        <div className="photos">
          {receiving.receiving_image.map((image, index) => (
            <Photo
              key={image.id}
              folder="receiving"
              name={image.photo}
              label={`Foto penerimaan ${index + 1}`}
            />
          ))}
        </div>
      </Step>

      {history.dismantles.map((record) => (
        <Step
          key={record.id}
          title={record.status === '1' ? 'Pembongkaran selesai' : 'Pembongkaran'}
          when={`${formatDate(record.dismantle_date)} ${record.start}–${record.stop}`}
          who={employees[record.dismantle_by]}
        >
          <p>{record.description}</p>
          {record.remark && <p className="muted">{record.remark}</p>}
        </Step>
      ))}

      {observer && (
        <Step
          title="Laporan Inspeksi"
          when={formatDateTime(observer.observer_date, observer.start)}
          who={employees[observer.inspect_by]}
        >
          <p>
            No. Marking {observer.marking_no || '–'}
            {observer.observer_finish_date
              ? ` · selesai ${formatDateTime(observer.observer_finish_date, observer.stop)}`
              : ' · belum selesai'}
          </p>
          <PartListTable lines={observer.part_list} />
          <h3>Temuan Visual</h3>
          <VisualFindings history={history} />
          <h3>Pengukuran</h3>
          <MeasurementTable rows={history.measurements} />
        </Step>
      )}

      {history.job_cards.map((card) => (
        <Step
          key={card.id}
          title={`Job Card ${card.job_card_no}`}
          when={formatDate(card.job_card_date)}
        >
          <p>
            {lineName(card.part_list_id)} · {card.status === '2' ? 'Selesai' : 'Dalam proses'}
            {card.note && ` · ${card.note}`}
          </p>
          <ol className="processes">
            {card.daily_process.map((process) => (
              <li key={process.id}>
                <div>
                  <strong>{process.step_process?.process_name}</strong> (
                  {processStatus[process.status] ?? process.status}) ·{' '}
                  {formatDateTime(process.start_date, process.start_time)} –{' '}
                  {formatDateTime(process.finish_date, process.finish_time)} ·{' '}
                  {process.section?.section_name} · {process.machine?.machine_name} · oleh{' '}
                  {process.employee?.fullname}
                </div>
                {process.remark && <div className="muted">{process.remark}</div>}
                <div className="photos">
                  {process.step_process_image.map((image, index) => (
                    <Photo
                      key={image.id}
                      folder="job_cards"
                      name={image.photo}
                      label={`Foto proses ${process.step_process?.process_name ?? ''} ${index + 1}`}
                    />
                  ))}
                </div>
              </li>
            ))}
          </ol>
        </Step>
      ))}

      {history.components.map((moves) =>
        [...moves].reverse().map((move) => (
          <Step
            key={`${move.unique_code}-${move.id}`}
            title={`Pindah Rak: ${move.part_name}`}
            when={formatDateTime(move.created_date.slice(0, 10), move.created_date.slice(11, 16))}
            who={move.operator?.fullname}
          >
            <p>
              {move.rack?.rack_name} {move.component_rack_no && `no. ${move.component_rack_no}`} ·{' '}
              {move.site?.site_name} · {move.component_status === '1' ? 'Selesai' : 'Proses'}
              {move.component_notes && ` · ${move.component_notes}`}
            </p>
            <div className="photos">
              <Photo
                folder="components/evidences"
                name={move.component_photo}
                label={`Foto bukti ${move.part_name}`}
              />
            </div>
          </Step>
        )),
      )}
    </>
  );
}

/**
 * Loads the whole history with one request and hands it to History. The heading and the way back
 * to the board don't wait for the answer, so they are there even when loading fails.
 */
export function HistoryPage() {
  // The router has already decoded the number, so it goes into the request as it is and must be
  // encoded again for the link to the report. The default satisfies the type, as the route always
  // supplies jobNo.
  const { jobNo = '' } = useParams();
  const { user } = useSession();
  const history = useRemote<JobHistory>('/api/office/job_history', { job_no: jobNo });
  // Undefined until an answer is there, which keeps the summary hidden until then.
  const job = history.data?.job;
  // The report link needs both an inspection record and the report_pdf right, because without an
  // inspection there is nothing to report. "Memuat…" appears just while there is no data yet, so a
  // reload that keeps the old data leaves it on screen.
  return (
    <article className="history">
      <p>
        <Link to="/papan">← Papan Pekerjaan</Link>
      </p>
      <h1>Riwayat Pekerjaan {jobNo}</h1>
      <ErrorBar text={history.error} onRetry={history.reload} />
      {job && (
        <div className="job-summary">
          <span>{job.customer_name}</span>
          <span>{job.part_model}</span>
          <span className={stageClass(job.stage)}>{job.stage}</span>
          <span>{job.days_in_stage} hari di tahap ini</span>
          {history.data?.observer && hasAccess(user, 'office', 'report_pdf') && (
            <Link className="button primary" to={`/pekerjaan/${encodeURIComponent(jobNo)}/laporan`}>
              Laporan Inspeksi
            </Link>
          )}
        </div>
      )}
      {history.loading && !history.data && <p>Memuat…</p>}
      {history.data && <History history={history.data} />}
    </article>
  );
}
