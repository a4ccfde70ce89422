// One part model on one sheet: its name, its parts and its check items with their limits, edited
// together and saved in one request. Rows are never deleted, they are deactivated; a row added on
// this opening and not yet saved may be taken out again.
import { useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import type {
  addSheet,
  editSheet,
  readSheet,
  sentCheckItem,
  sentPart,
} from 'contract/office_part_models.ts';
import type { BodyOf, DataOf } from 'contract/route.ts';
import type { Static } from 'typebox';
import { hasAccess, useSession } from '../../session/session.tsx';
import { ChangeLog } from '../../widgets/change_log.tsx';
import { ErrorBar, NoticeBar } from '../../widgets/messages.tsx';
import { useAction } from '../../widgets/use_action.ts';
import { useRemote } from '../../widgets/use_remote.ts';

/**
 * Loads one sheet, holds it as editable form state and sends the whole of it back on submit; under
 * the route id 'baru' it starts from the sheet the server gives for an empty id. The page owns the
 * request state and keys the form by route id and action.round, so a change of either mounts a new
 * form whose state starts from the sheet just read. In the form, useRows keeps both tables under
 * local keys, the cells report new text upwards, and save strips those keys. Flags travel as '1'
 * and '0', and an empty id marks what is not stored yet.
 */
type Sheet = DataOf<typeof readSheet>;
type Part = Static<typeof sentPart>;
type CheckItem = Static<typeof sentCheckItem>;
/** A row on screen: what it sends, and a key that stays while its id is still empty. */
type Row<T> = T & { key: string };

/**
 * The empty id is what makes RowEnd offer removal and leave the active box free. Quantity 1, not
 * visual and active are preset, so just the three text fields start empty.
 */
const newPart = (key: string): Row<Part> => ({
  key,
  id: '',
  ref_no: '',
  part_no: '',
  part_name: '',
  standard_qty: '1',
  is_visual: '0',
  is_active: '1',
});

/**
 * The two empty reference ids match the selects' placeholder options, so a new row opens with
 * nothing chosen instead of silently taking the first entry of a list.
 */
const newCheckItem = (key: string): Row<CheckItem> => ({
  key,
  id: '',
  master_item_list_id: '',
  general_part_id: '',
  nominal: '',
  min: '',
  max: '',
  is_enable: '1',
});

/** The rows of one table of the sheet, with the ways the page changes them. */
function useRows<T extends { id: string }>(initial: Row<T>[], blank: (key: string) => Row<T>) {
  // useState takes the initial rows on the first render alone. The arrays SheetForm maps anew on
  // later renders are ignored, which keeps edits alive and means a freshly read sheet shows up
  // only through a remount.
  const [rows, setRows] = useState(initial);
  // Counts additions and does not go down on removal, so a key is not reused. After new-0 and
  // new-1, taking out new-0 makes the next one new-2; numbering by row count would give new-1
  // twice, and one edit would then change both rows.
  const [added, setAdded] = useState(0);
  return {
    rows,
    // Matches by key because unsaved rows all share the id ''. Other rows keep their object, and
    // since field comes from T, which lacks the key, an edit is not meant to touch a row's
    // identity.
    set: (key: string, field: keyof T, value: string) =>
      setRows((current) =>
        current.map((row) => (row.key === key ? { ...row, [field]: value } : row)),
      ),
    // Appends at the end, so the numbers of the rows already on screen stay as they are.
    add: () => {
      setRows((current) => [...current, blank(`new-${added}`)]);
      setAdded((value) => value + 1);
    },
    // Touches local state alone and sends nothing; rows below the removed one move up a number.
    // RowEnd offers it just for rows without an id.
    remove: (key: string) => setRows((current) => current.filter((row) => row.key !== key)),
  };
}

/**
 * The key belongs to the screen, so it must not reach the request body. The cast is there because
 * the compiler does not reduce the rest of a generic Row<T> back to T.
 */
const withoutKey = <T,>({ key: _key, ...row }: Row<T>) => row as T;

function Cell({ label, children }: { label: string; children: ReactNode }) {
  return <td data-label={label}>{children}</td>;
}

/**
 * Hands on the raw text. inputMode merely suggests an on-screen keyboard and restricts nothing, so
 * "abc" typed into a quantity reaches the row, and on submit the request, unchanged.
 */
function TextCell(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'decimal' | 'numeric';
  size?: number;
}) {
  return (
    <Cell label={props.label}>
      <input
        aria-label={props.label}
        value={props.value}
        inputMode={props.inputMode}
        size={props.size}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </Cell>
  );
}

/**
 * Just '1' shows as ticked; any other value, the empty string included, shows as clear. A click
 * writes back '1' or '0'.
 */
function FlagCell(props: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <Cell label={props.label}>
      <input
        type="checkbox"
        aria-label={props.label}
        checked={props.value === '1'}
        onChange={(event) => props.onChange(event.target.checked ? '1' : '0')}
      />
    </Cell>
  );
}

/** One table of the sheet: its rows, numbered as the server's refusals count them, and its add button. */
function SheetTable(props: {
  label: string;
  note?: string;
  /**
   * The table adds the number column in front and a blank one at the end, so each row must render
   * two cells more than there are headers: six for parts means eight cells. The texts double as
   * React keys and must differ within a table.
   */
  headers: string[];
  addLabel: string;
  /**
   * Bound to a button of type "button", because the table sits inside the form and a plain button
   * would submit the sheet.
   */
  onAdd: () => void;
  children: ReactNode;
}) {
  return (
    <section aria-label={props.label} className="sheet-block">
      <h2>{props.label}</h2>
      {props.note && <p className="muted">{props.note}</p>}
      <div className="table-block">
        <table className="data-table sheet-table">
          <thead>
            <tr>
              <th>No</th>
              {props.headers.map((header) => (
                <th key={header}>{header}</th>
              ))}
              <th />
            </tr>
          </thead>
          <tbody>{props.children}</tbody>
        </table>
      </div>
      <button type="button" onClick={props.onAdd}>
        {props.addLabel}
      </button>
    </section>
  );
}

/**
 * A row's active box and, for a row not saved yet, the button that takes it out again. A stored
 * row is never deleted, and one who may not deactivate cannot clear its box.
 */
function RowEnd(props: {
  label: string;
  /**
   * Callers derive this from a non-empty id, so it turns true once the row has come back from the
   * server.
   */
  stored: boolean;
  value: string;
  /**
   * Matters for a stored row that is active. An inactive one can be switched on without this
   * right, and an unsaved row can be switched freely.
   */
  mayDeactivate: boolean;
  onChange: (value: string) => void;
  onRemove: () => void;
}) {
  return (
    <>
      <Cell label={props.label}>
        <input
          type="checkbox"
          aria-label={props.label}
          checked={props.value === '1'}
          disabled={props.stored && props.value === '1' && !props.mayDeactivate}
          onChange={(event) => props.onChange(event.target.checked ? '1' : '0')}
        />
      </Cell>
      <td>
        {!props.stored && (
          <button type="button" onClick={props.onRemove}>
            Buang
          </button>
        )}
      </td>
    </>
  );
}

function SheetForm({
  sheet,
  action,
  onSaved,
}: {
  sheet: Sheet;
  /**
   * Comes from the page, which needs the same object for its error bar, for reading the sheet
   * again and for the form's key.
   */
  action: ReturnType<typeof useAction>;
  onSaved: (id: string, name: string) => void;
}) {
  const { call, user } = useSession();
  // Copied from the sheet at mount. The heading below keeps reading the sheet itself, so it goes
  // on showing the stored name while this one is being typed.
  const [name, setName] = useState(sheet.part_model.part_model);
  const [active, setActive] = useState(sheet.part_model.is_active);
  // A stored row uses its id as key, which stays put while its fields are edited.
  const parts = useRows<Part>(
    sheet.parts.map((part) => ({ ...part, key: part.id })),
    newPart,
  );
  // The item name, unit and general part name are dropped so that save does not send them back.
  // The screen finds them through the chosen ids in the sheet's own lists.
  const items = useRows<CheckItem>(
    sheet.check_items.map(({ item_list: _i, unit: _u, general_part_name: _g, ...item }) => ({
      ...item,
      key: item.id,
    })),
    newCheckItem,
  );
  // Read from the sheet's id, not from the route; it picks the endpoint and the title and leaves
  // the active box free on a new sheet.
  const adding = sheet.part_model.id === '';
  const mayDeactivate = hasAccess(user, 'masters', 'delete');
  // Looked up on each render, so the unit follows the select at once, before any save. With no
  // check point chosen the cell is blank.
  const unitOf = (pointId: string) =>
    sheet.check_points.find((point) => point.id === pointId)?.unit ?? '';

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // edits.
    event.preventDefault();
    // The whole sheet goes out, inactive and unchanged rows too, in screen order. The third entry
    // of a list is therefore the row numbered 3, which lets a refusal that names a row be found on
    // screen.
    const fields = {
      part_model: name,
      is_active: active,
      parts: parts.rows.map(withoutKey),
      check_items: items.rows.map(withoutKey),
    };
    const answer = await action.run(() =>
      adding
        ? call<DataOf<typeof addSheet>>('/api/office/part_models/add', {
            body: fields satisfies BodyOf<typeof addSheet>,
          })
        : call<DataOf<typeof editSheet>>('/api/office/part_models/edit', {
            body: { id: sheet.part_model.id, ...fields } satisfies BodyOf<typeof editSheet>,
          }),
    );
    // An empty answer skips the notice and the navigation. For an added sheet answer.id is how the
    // page learns the new id; the trimming affects the notice alone, as the body carried the name
    // as typed.
    if (answer) onSaved(answer.id, name.trim());
  };

  return (
    <form aria-label="Part Model" onSubmit={(event) => void save(event)}>
      <h1>{adding ? 'Part Model Baru' : `Part Model ${sheet.part_model.part_model}`}</h1>
      <div className="toolbar">
        <label>
          Part Model
          <input
            required
            value={name}
            size={40}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="checkbox">
          <input
            type="checkbox"
            checked={active === '1'}
            disabled={active === '1' && !adding && !mayDeactivate}
            onChange={(event) => setActive(event.target.checked ? '1' : '0')}
          />
          Aktif
        </label>
      </div>

      <SheetTable
        label="Daftar Part"
        headers={['No. Ref', 'No. Part', 'Nama Part', 'Qty Standar', 'Visual', 'Aktif']}
        addLabel="Tambah Part"
        onAdd={parts.add}
      >
        {parts.rows.map((part, index) => {
          // Put into each cell's label so that inputs of the same column can be told apart: index
          // 0 gives "No. Ref baris 1".
          const row = `baris ${index + 1}`;
          // Fixes the row and the field, leaving a function of the new text, which is the shape
          // the cells expect for onChange.
          const set = (field: keyof Part) => (value: string) => parts.set(part.key, field, value);
          return (
            <tr
              key={part.key}
              aria-label={`Part ${row}`}
              className={part.is_active === '1' ? '' : 'inactive'}
            >
              <td>{index + 1}</td>
              <TextCell
                label={`No. Ref ${row}`}
                value={part.ref_no}
                size={4}
                onChange={set('ref_no')}
              />
              <TextCell
                label={`No. Part ${row}`}
                value={part.part_no}
                size={14}
                onChange={set('part_no')}
              />
              <TextCell
                label={`Nama Part ${row}`}
                value={part.part_name}
                size={30}
                onChange={set('part_name')}
              />
              <TextCell
                label={`Qty Standar ${row}`}
                value={part.standard_qty}
                size={4}
                inputMode="numeric"
                onChange={set('standard_qty')}
              />
              <FlagCell
                label={`Visual ${row}`}
                value={part.is_visual}
                onChange={set('is_visual')}
              />
              <RowEnd
                label={`Aktif ${row}`}
                stored={part.id !== ''}
                value={part.is_active}
                mayDeactivate={mayDeactivate}
                onChange={set('is_active')}
                onRemove={() => parts.remove(part.key)}
              />
            </tr>
          );
        })}
      </SheetTable>

      <SheetTable
        label="Item Pengukuran"
        note="Hasil ukur dinilai Good bila berada di antara Min dan Max; Nominal berada di antara keduanya."
        headers={['Item Pengukuran', 'General Part', 'Nominal', 'Min', 'Max', 'Satuan', 'Aktif']}
        addLabel="Tambah Item Pengukuran"
        onAdd={items.add}
      >
        {items.rows.map((item, index) => {
          const row = `baris ${index + 1}`;
          // Same two-step form as for parts; the selects call it with the chosen id, the limit
          // cells take it as their onChange.
          const set = (field: keyof CheckItem) => (value: string) =>
            items.set(item.key, field, value);
          // Inactive check points and general parts stay in the selects with a mark, so a row that
          // refers to one still shows its choice. An inactive point "Diameter" with code "A1"
          // reads "Diameter (A1) – nonaktif".
          return (
            <tr
              key={item.key}
              aria-label={`Item pengukuran ${row}`}
              className={item.is_enable === '1' ? '' : 'inactive'}
            >
              <td>{index + 1}</td>
              <Cell label={`Item Pengukuran ${row}`}>
                <select
                  aria-label={`Item Pengukuran ${row}`}
                  value={item.master_item_list_id}
                  onChange={(event) => set('master_item_list_id')(event.target.value)}
                >
                  <option value="">Pilih Item Pengukuran</option>
                  {sheet.check_points.map((point) => (
                    <option key={point.id} value={point.id}>
                      {point.item_list}
                      {point.code && ` (${point.code})`}
                      {point.is_active === '1' ? '' : ' – nonaktif'}
                    </option>
                  ))}
                </select>
              </Cell>
              <Cell label={`General Part ${row}`}>
                <select
                  aria-label={`General Part ${row}`}
                  value={item.general_part_id}
                  onChange={(event) => set('general_part_id')(event.target.value)}
                >
                  <option value="">Pilih General Part</option>
                  {sheet.general_parts.map((part) => (
                    <option key={part.id} value={part.id}>
                      {part.general_part_name}
                      {part.is_active === '1' ? '' : ' – nonaktif'}
                    </option>
                  ))}
                </select>
              </Cell>
              {(['nominal', 'min', 'max'] as const).map((field) => (
                <TextCell
                  key={field}
                  label={`${{ nominal: 'Nominal', min: 'Min', max: 'Max' }[field]} ${row}`}
                  value={item[field]}
                  size={8}
                  inputMode="decimal"
                  onChange={set(field)}
                />
              ))}
              <td>{unitOf(item.master_item_list_id)}</td>
              <RowEnd
                label={`Aktif ${row}`}
                stored={item.id !== ''}
                value={item.is_enable}
                mayDeactivate={mayDeactivate}
                onChange={set('is_enable')}
                onRemove={() => items.remove(item.key)}
              />
            </tr>
          );
        })}
      </SheetTable>

      <div className="editor-actions">
        <button type="submit" className="primary" disabled={action.busy}>
          Simpan
        </button>
        <Link className="button" to="/data-master/part_models">
          Kembali ke daftar
        </Link>
      </div>
    </form>
  );
}

export function PartModelPage() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const action = useAction();
  // Held here and not in the form, because the form is replaced when the round moves on and would
  // take the message with it.
  const [notice, setNotice] = useState<string>();
  // The route word for a new sheet; the request then carries an empty id, and the form recognises
  // the new sheet by the empty id in the answer.
  const adding = id === 'baru';
  // Every save reads the sheet again, so the rows it added come back with their ids.
  const sheet = useRemote<Sheet>(
    '/api/office/part_models/sheet',
    { id: adding ? '' : id },
    action.round,
  );
  // After adding, the address changes to the stored id, which alters both the request and the
  // form's key. replace swaps the history entry, so Back does not lead to the blank form again.
  // After an edit the route stays.
  const saved = (savedId: string, name: string) => {
    setNotice(`Part Model ${name} tersimpan`);
    if (adding) void navigate(`/data-master/part_models/${savedId}`, { replace: true });
  };
  // A save error takes precedence over a load error, and the retry button follows it: it clears
  // the first or reloads for the second. The form waits until loading ends, since its state would
  // otherwise start from the previous sheet and keep those values.
  return (
    <section aria-label="Lembar Part Model">
      <ErrorBar
        text={action.error ?? sheet.error}
        onRetry={action.error ? action.clearError : sheet.reload}
      />
      <NoticeBar text={notice} />
      {sheet.data && !sheet.loading && (
        <SheetForm
          key={`${id} ${action.round}`}
          sheet={sheet.data}
          action={action}
          onSaved={saved}
        />
      )}
      <ChangeLog about="masters" round={action.round} />
    </section>
  );
}
