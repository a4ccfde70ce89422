// The office's requests for routes/recorded_answers.test.ts: every /api/office request asked as the
// office's pages ask it on the demo workshop, with refusals of bad queries and bodies. Later
// requests take their keys from earlier answers, so the same workshop always gets the same
// questions.
import {
  get,
  pick,
  post,
  step,
  writeSteps,
  type Earlier,
  type Json,
  type Step,
} from './answer_steps.ts';

const office = '/api/office';

/** Every step, in order; `password` is the demo users' password. */
export function officeAnswerSteps(password: string): Step[] {
  // Makes a reader for one field of the first row of a step's answer. Nothing is read until the
  // reader is called with the earlier answers, so it can be set up before any request has run.
  const first =
    (step: string, key = 'id') =>
    (earlier: Earlier) =>
      pick(earlier(step), 'rows', 0, key);
  // The first row of the "customers" answer, which is sorted by name and taken before any customer
  // is added. Deactivating and activating both use it, so the second acts on the customer the
  // first one switched off.
  const customer = (earlier: Earlier) => first('customers')(earlier);
  // Turns the "part model sheet" answer into the body of an edit. Three steps build on it: the
  // edit itself, the refused edit and the new part model. They all read the answer taken before
  // the edit, because the later reading is stored under another name, "part model sheet again".
  const sheetBody = (earlier: Earlier): Json => {
    // The cast only tells the compiler the shape; nothing checks it when the steps run.
    const sheet = earlier('part model sheet') as {
      part_model: Json;
      parts: Json[];
      check_items: Json[];
    };
    // Takes item_list, unit and general_part_name out of each check item, so they are not sent
    // back with the rest of the row. The first item is split off because its max is changed below;
    // a sheet without check items would make that line throw.
    const [item, ...items] = sheet.check_items.map(
      ({ item_list: _i, unit: _u, general_part_name: _g, ...row }) => row,
    );
    // The edit makes two changes: one part is added, with an empty id as it has no row yet, and
    // the first check item's max is raised by 0.01. The sum goes back to a string, so "10" becomes
    // "10.01", and an empty max counts as 0 and becomes "0.01". Everything else is sent as it was
    // read.
    return {
      id: sheet.part_model.id,
      part_model: sheet.part_model.part_model,
      is_active: '1',
      parts: [
        ...sheet.parts,
        {
          id: '',
          ref_no: '99',
          part_no: 'REC-99',
          part_name: 'SEAL, REKAMAN',
          standard_qty: '2',
          is_visual: '0',
          is_active: '1',
        },
      ],
      check_items: [{ ...item, max: String(Number(item!.max) + 0.01) }, ...items],
    };
  };
  // The order matters. Both sign-ins come first, and a step that calls earlier() must stand after
  // the one it names: "change a role" needs "roles" and "add a user". The names are the lookup
  // keys, so renaming a step means changing its readers too. Writes also shape later answers,
  // which is why the customer lists and the CSV are read before customers are added, and the
  // master and user change logs after the writes they report.
  return [
    post(
      'sign in as admin',
      '/api/auth/login_email',
      { email: 'admin@example.com', password },
      'nobody',
    ),
    post(
      'sign in as inspector',
      '/api/auth/login',
      { handphone: '081100000002', password },
      'nobody',
    ),

    get('board', `${office}/board`),
    get('board without a sign-in', `${office}/board`, 'nobody'),
    get('board without the right', `${office}/board`, 'inspector'),
    get('board searched', `${office}/board?q=tm-785&sort=receiving_date&dir=desc`),
    get('board of a stage', `${office}/board?stage=Selesai&page_size=5&page=2`),
    get('board of dates', `${office}/board?from=2026-03-01&to=2026-03-18&sort=job_no`),
    get('board: unknown stage', `${office}/board?stage=Lain`),
    get('board: a page too large', `${office}/board?page_size=5000`),
    get('board: a key twice', `${office}/board?q=a&q=b`),
    get('board: a bad date', `${office}/board?from=2026-13-01`),
    get('board: unknown sort', `${office}/board?sort=password`),
    get('finished jobs', `${office}/board?stage=Selesai&page_size=1`),
    step('job history', `${office}/job_history`, (earlier) => ({
      method: 'GET',
      url: `${office}/job_history?job_no=${encodeURIComponent(pick(earlier('finished jobs'), 'rows', 0, 'job_no'))}`,
    })),
    get('job history: unknown job', `${office}/job_history?job_no=NOPE`),
    get('job history: no job', `${office}/job_history`),

    get('users', `${office}/users?sort=fullname&dir=desc`),
    get('users searched', `${office}/users?q=admin`),
    get('roles', `${office}/roles`),
    get('change log: about nothing', `${office}/change_log?about=semua`),

    get('master lists', `${office}/masters/definitions`),
    get('customers', `${office}/masters/list?list=customers&sort=customer_name`),
    get('racks', `${office}/masters/list?list=racks&page_size=3`),
    get('employees searched', `${office}/masters/list?list=employees&q=a&active=1`),
    get('master list: unknown list', `${office}/masters/list?list=users`),
    get('master list: bad active', `${office}/masters/list?list=customers&active=ya`),
    get('customers as CSV', `${office}/masters/export?list=customers`),
    ...writeSteps(
      'add a customer',
      `${office}/masters/add`,
      { list: 'customers', values: { customer_code: 'C-REC', customer_name: 'PT Rekaman' } },
      ['list'],
    ),
    post('add a customer: no name', `${office}/masters/add`, {
      list: 'customers',
      values: { customer_name: '' },
    }),
    post('edit a customer', `${office}/masters/edit`, (earlier) => ({
      list: 'customers',
      id: pick(earlier('add a customer'), 'id'),
      values: { customer_name: 'PT Rekaman Abadi' },
    })),
    post('deactivate a customer', `${office}/masters/deactivate`, (earlier) => ({
      list: 'customers',
      id: customer(earlier),
    })),
    post('activate a customer', `${office}/masters/activate`, (earlier) => ({
      list: 'customers',
      id: customer(earlier),
    })),
    post('deactivate: no id', `${office}/masters/deactivate`, { list: 'customers' }),
    post('import customers', `${office}/masters/import`, {
      list: 'customers',
      csv: 'customer_code,customer_name\r\nC-IMP,"PT Koma, Titik"\r\n',
    }),
    post('import: a bad column', `${office}/masters/import`, {
      list: 'customers',
      csv: 'customer_code,nope\r\nC-IMP,x\r\n',
    }),

    get('part model sheet', `${office}/part_models/sheet?id=1`),
    get('new part model sheet', `${office}/part_models/sheet`),
    get('part model sheet: unknown', `${office}/part_models/sheet?id=99999`),
    ...writeSteps('edit a part model', `${office}/part_models/edit`, sheetBody, [
      'id',
      'part_model',
    ]),
    post('edit a part model: max below min', `${office}/part_models/edit`, (earlier) => {
      // Starts from the same body as "edit a part model", so the first check item's max is the
      // only difference between the two requests.
      const body = sheetBody(earlier);
      // The item is copied with its new max instead of being changed in place. For -1 to fall
      // below the minimum, the first item's min must be greater than -1.
      const [item, ...items] = body.check_items as Json[];
      return { ...body, check_items: [{ ...item, max: '-1' }, ...items] };
    }),
    post('add a part model', `${office}/part_models/add`, (earlier) => {
      // Borrows the check items of part model 1, including the raised max of the first one, but
      // not its parts.
      const body = sheetBody(earlier);
      // The ids are blanked so that the rows do not point at the check items of the model they
      // were copied from. The body also has no id of its own, unlike that of an edit.
      return {
        part_model: 'MODEL REKAMAN',
        is_active: '1',
        parts: [],
        check_items: (body.check_items as Json[]).map((row) => ({ ...row, id: '' })),
      };
    }),
    get('part model sheet again', `${office}/part_models/sheet?id=1`),
    get('master change log', `${office}/change_log?about=masters`),

    ...writeSteps(
      'add a user',
      `${office}/users/add`,
      (earlier) => ({
        fullname: 'Rina Rekaman',
        email: 'rina@example.com',
        handphone: '081199990000',
        role_id: pick(earlier('roles'), 0, 'id'),
      }),
      ['fullname', 'email'],
    ),
    post('change a role', `${office}/users/change_role`, (earlier) => ({
      user_id: pick(earlier('add a user'), 'id'),
      role_id: pick(earlier('roles'), 1, 'id'),
    })),
    post('reset a password', `${office}/users/reset_password`, (earlier) => ({
      user_id: pick(earlier('add a user'), 'id'),
    })),
    post('deactivate a user', `${office}/users/deactivate`, (earlier) => ({
      user_id: pick(earlier('add a user'), 'id'),
    })),
    post('activate a user', `${office}/users/activate`, (earlier) => ({
      user_id: pick(earlier('add a user'), 'id'),
    })),
    post('deactivate yourself', `${office}/users/deactivate`, (earlier) => ({
      user_id: pick(earlier('sign in as admin'), 'id'),
    })),
    get('user change log', `${office}/change_log?about=users`),
  ];
}
