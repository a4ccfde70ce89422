// The requests of routes/recorded_answers.test.ts: every route of the phones' contract, asked as the
// phone asks it on the demo workshop, with a few refusals each (a missing key, a value of the wrong
// JSON type, a body that is not an object). Later requests take their keys from earlier answers,
// so the same workshop always gets the same questions.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { multipartBody, samplePng } from './multipart.ts';

/**
 * One recorded reply. The body is kept as the text that came back, not as a parsed object, so key
 * order and spacing survive in the record; `earlierOf` parses it again whenever a later step needs
 * a value.
 */
export interface RecordedAnswer {
  step: string;
  status: number;
  type: string;
  body: string;
}

/**
 * A JSON object whose values are unchecked; code that reads a key from it casts the value or
 * passes it through `pick`.
 */
export type Json = Record<string, unknown>;
/** The "data" of an earlier step's answer, by the step's name. */
export type Earlier = (step: string) => unknown;
/**
 * Either a fixed value or a function that works it out from earlier answers. `resolve` tells the
 * two apart with `typeof`, so T must not itself be a function type.
 */
export type Value<T> = T | ((earlier: Earlier) => T);

/**
 * One request that has not been sent yet. Building a step sends nothing; the request is put
 * together inside `ask`, when the answers it depends on exist.
 */
export interface Step {
  /**
   * Also the key under which later steps find this answer. The lookups are plain strings, so a
   * renamed step breaks its readers only when they run, and of two steps with the same name only
   * the first is ever found.
   */
  name: string;
  /** The path asked. */
  path: string;
  /**
   * `earlier` must already hold the answer of every step this one reads, including the sign-in of
   * its asker; otherwise the promise rejects before anything is sent.
   */
  ask(app: FastifyInstance, earlier: readonly RecordedAnswer[]): Promise<RecordedAnswer>;
}

/** A key of the n-th record of a list answer (or of a record answer when `index` is omitted). */
export function pick(data: unknown, ...path: (string | number)[]): string {
  // Walks one key at a time, with numbers as list indexes: `pick(data, 0, 'id')` reads
  // `data[0].id`. With no keys, `data` itself must be the text.
  let value = data;
  for (const key of path) {
    // A missing link yields undefined instead of a TypeError, so an empty list runs through to the
    // check below and fails there with the whole path, such as "no text at 0.id".
    value = (value as Record<string | number, unknown> | null | undefined)?.[key];
  }
  // Numbers and null are refused too, so an id that arrives as a JSON number stops the run here
  // instead of slipping into the next request. An empty string passes.
  if (typeof value !== 'string') throw new Error(`no text at ${path.join('.')}`);
  return value;
}

/**
 * Binds the answers so far into a lookup by step name. It holds the same array it was given and
 * searches it on each call.
 */
function earlierOf(answers: readonly RecordedAnswer[]): Earlier {
  return (step) => {
    const answer = answers.find((candidate) => candidate.step === step);
    // Stops a step that is placed before its source, or whose source was renamed, by naming the
    // absent step, so no request goes out with an undefined key.
    if (!answer) throw new Error(`no answer of ${step} yet`);
    // Parsed afresh on each call, so a caller may change what it gets without touching the record.
    // A body that is not JSON throws here; JSON without "data" gives undefined, which `pick` then
    // refuses.
    return (JSON.parse(answer.body) as { data: unknown }).data;
  };
}

/**
 * The cast is needed because the compiler cannot rule out that T is callable, so the `typeof` test
 * alone does not narrow the value to the function of earlier answers.
 */
const resolve = <T>(value: Value<T>, earlier: Earlier): T =>
  typeof value === 'function' ? (value as (earlier: Earlier) => T)(earlier) : value;

/** Who asks: the administrator (every right), the inspector (observer rights only) or nobody. */
type Asker = 'admin' | 'inspector' | 'nobody';

/**
 * The base that `get`, `post` and `upload` build on. `request` is a function so that it runs at
 * ask time, with the earlier answers at hand. `path` is only recorded on the step; the address
 * actually asked is the `url` in the options that `request` returns.
 */
export function step(
  name: string,
  path: string,
  request: (earlier: Earlier) => InjectOptions,
  asker: Asker = 'admin',
): Step {
  return {
    name,
    path,
    // Builds the options, adds the token of the asker, sends the request and reduces the response
    // to the four recorded fields. A refusal by the server is an ordinary answer here, since the
    // status is recorded and not tested.
    async ask(app, answers) {
      const earlier = earlierOf(answers);
      const options = request(earlier);
      // A copy, so that adding the token does not alter the headers object the request was built
      // with. Spreading undefined gives an empty object, which covers a GET without headers.
      const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
      if (asker !== 'nobody') {
        // The token is read from the recorded answer of "sign in as admin" or "sign in as
        // inspector", so both steps must come before the first request of that asker and must
        // themselves be asked by nobody. It is still sent after "sign out", which lets the final
        // step ask with a token that has been signed out.
        headers.authorization = `Bearer ${pick(earlier(`sign in as ${asker}`), 'token_login')}`;
      }
      // `inject` passes the request through the app in process, without a listening port.
      // `headers` comes after the spread so that the copy holding the token replaces the original
      // headers.
      const response = await app.inject({ ...options, headers });
      return {
        step: name,
        status: response.statusCode,
        type: String(response.headers['content-type'] ?? ''),
        body: response.body,
      };
    },
  };
}

/**
 * The address is fixed text, so no earlier answer is read except for the token. An omitted `asker`
 * is passed on as undefined, which selects the default of `step`, the administrator.
 */
export const get = (name: string, url: string, asker?: Asker) =>
  step(name, url, () => ({ method: 'GET', url }), asker);

/** What a JSON request sends; undefined sends an empty body. */
type Body = Json | unknown[] | string | undefined;

/**
 * Sends any JSON value, not only objects, so that badly shaped bodies can be asked as well: the
 * string 'x' goes out as a quoted JSON string and [] as an empty list.
 */
export const post = (name: string, url: string, body: Value<Body>, asker?: Asker) =>
  step(
    name,
    url,
    (earlier) => {
      // Undefined has no JSON text, so it becomes an empty body that still carries the JSON
      // content type. A key whose value is undefined would be dropped by `JSON.stringify`; null is
      // sent as null.
      const payload = resolve(body, earlier);
      return {
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: payload === undefined ? '' : JSON.stringify(payload),
      };
    },
    asker,
  );

/**
 * A form post with one sample picture, always as the administrator. `file` is the name of the form
 * field that carries the picture, which is 'photo' for most routes and 'component_photo' for
 * moving a component.
 */
const upload = (name: string, url: string, fields: Value<Record<string, string>>, file: string) =>
  step(name, url, (earlier) => {
    const form = multipartBody(resolve(fields, earlier), [
      { field: file, name: 'photo.png', bytes: samplePng() },
    ]);
    // The headers must come from the same form as the payload, because the multipart content type
    // names the boundary that separates its parts.
    return { method: 'POST', url, headers: form.headers, payload: form.payload };
  });

/** The same body with one key left out, or one key given another value. */
const without =
  (body: Value<Json>, key: string): Value<Json> =>
  (earlier) => {
    // The copy matters when `body` is a fixed object: deleting from the original would also take
    // the key out of the valid write and the other variants that share it.
    const copy = { ...resolve(body, earlier) };
    delete copy[key];
    return copy;
  };
/**
 * The key is written after the spread, so it replaces the value the body had. An existing key
 * keeps its place in the object; an absent one is added at the end.
 */
const withValue =
  (body: Value<Json>, key: string, value: unknown): Value<Json> =>
  (earlier) => ({ ...resolve(body, earlier), [key]: value });

/** A write's success, then its refusals for a body of the wrong shape. */
export function writeSteps(
  name: string,
  url: string,
  body: Value<Json>,
  keys: readonly string[],
): Step[] {
  // Only the first two keys are used. The first is required, as the `!` below assumes; without a
  // second, its three variants are left out. One key therefore gives five steps and two keys give
  // eight.
  const [first, second] = keys;
  // The badly shaped bodies go first and the valid write last. The valid one carries the plain
  // `name`, which is what later steps look up; each variant adds a suffix, so the names stay
  // distinct. All of them resolve the same `body`, so it must give the same result on each call.
  return [
    post(`${name}: not an object`, url, []),
    post(`${name}: no body`, url, undefined),
    post(`${name}: ${first} missing`, url, without(body, first!)),
    post(`${name}: ${first} a number`, url, withValue(body, first!, 12)),
    ...(second
      ? [
          post(`${name}: ${second} null`, url, withValue(body, second, null)),
          post(`${name}: ${second} blank`, url, withValue(body, second, '  ')),
          post(`${name}: ${first} missing, ${second} a number`, url, (earlier) => ({
            ...resolve(without(body, first!), earlier),
            [second]: 7,
          })),
        ]
      : []),
    post(name, url, body),
  ];
}

/**
 * The period shared by the list requests. The records added below are dated 2026-03-18, inside it.
 * Variants spread it and override one end, such as an `end_date` of 2026-02-30, which is no
 * calendar day.
 */
const range = { start_date: '2026-02-01', end_date: '2026-03-31' };
/**
 * Each name is used twice, as the last part of the address and in the step name "master <name>".
 * Every one of them supplies an id to a later body, so removing or renaming an entry makes that
 * later step throw.
 */
const masters = [
  'customers',
  'vehicles',
  'employees',
  'receiver',
  'dismantle_operator',
  'observer_operator',
  'part_models',
  'general_parts',
  'specifications',
  'sites',
  'racks',
  'gauge',
  'machine',
  'section',
  'step_process',
  'condition',
  'recommendation',
];
/**
 * A fixed key, unlike most others, which are picked from earlier answers: the demo workshop must
 * hold a component with this code.
 */
const component = 'ivdZDaqfle';

/** Every step, in order; `password` is the demo users' password. */
export function answerSteps(password: string): Step[] {
  // The "data" of this answer is the number itself, so it is cast and not picked. Since the
  // recorded answer is read each time, the receiving, its item, its photo and its detail all use
  // one number, even after the receiving has been added.
  const newReceiving = (earlier: Earlier) => earlier('last receiving number') as string;
  // The first job of the list as it was recorded before the report was added. The list is not
  // asked again, so every inspection step keeps to the same job whatever the server would list by
  // then.
  const availableJob = (earlier: Earlier) =>
    pick(earlier('jobs available for inspection'), 0, 'job_no');
  // This and the other bodies are functions, worked out anew for each request. Quantities, flags
  // and ids travel as text, which is why a plain number can serve as the wrong type in the
  // variants.
  const receivingBody = (earlier: Earlier): Json => ({
    receiving_no: newReceiving(earlier),
    receiving_date: '2026-03-18',
    receiving_time: '09:15',
    do_no: 'DO-7781',
    cust_id: pick(earlier('master customers'), 0, 'id'),
    vehicle_id: pick(earlier('master vehicles'), 0, 'id'),
    driver_name: '',
    receive_by: pick(earlier('master receiver'), 0, 'id'),
    notes: 'Dikirim dengan palet',
  });
  // Belongs to the receiving added just before it, through the same number. The job number is
  // fixed text, not taken from an answer.
  const itemBody = (earlier: Earlier): Json => ({
    receiving_no: newReceiving(earlier),
    job_no: 'JOB-REC-9001',
    general_part_id: pick(earlier('master general_parts'), 0, 'id'),
    part_id: pick(earlier('master part_models'), 0, 'id'),
    specification_id: pick(earlier('master specifications'), 0, 'id'),
    qty: '2',
    unit: 'PCS',
    customer_item_code: '',
    notes: '',
  });
  // Takes its job from the dismantling list, which is separate from the inspection list that
  // `availableJob` reads, so the two may name different jobs.
  const dismantleBody = (earlier: Earlier): Json => ({
    job_no: pick(earlier('jobs available for dismantling'), 0, 'job_no'),
    dismantle_date: '2026-03-18',
    start: '08:00',
    stop: '10:30',
    status: '1',
    remark: '',
    description: 'Dibongkar lengkap',
    dismantle_by: pick(earlier('master dismantle_operator'), 0, 'id'),
  });
  // A report still open: the finish date and stop time are blank, not absent. "update observer"
  // reuses this body, adding the report's `unique_code` and a new marking number.
  const observerBody = (earlier: Earlier): Json => ({
    job_no: availableJob(earlier),
    observer_date: '2026-03-18',
    observer_finish_date: '',
    start: '08:00',
    stop: '',
    marking_no: 'MK-01',
    inspect_by: pick(earlier('master observer_operator'), 0, 'id'),
  });
  // Returns the whole `part_list`, not one line; callers take the first with index 0. It reads
  // "observer detail", so it works only in steps after that one.
  const partLine = (earlier: Earlier) => (earlier('observer detail') as Json).part_list;
  // Called twice: first with the key and master list, then with the earlier answers.
  // `choiceBody('condition_id', 'master condition')` gives a body whose `condition_id` is a list
  // holding the first condition's id; the recommendation steps send the same shape under `sow_id`.
  const choiceBody =
    (listKey: string, master: string) =>
    (earlier: Earlier): Json => ({
      job_no: availableJob(earlier),
      part_model_id: pick(partLine(earlier), 0, 'part_model_id'),
      part_list_id: pick(partLine(earlier), 0, 'id'),
      part_no: pick(partLine(earlier), 0, 'part_no'),
      [listKey]: [pick(earlier(master), 0, 'id')],
    });
  // Names the part by its own `unique_code`, so no job number is sent.
  const inspectionBody = (earlier: Earlier): Json => ({
    unique_code: pick(partLine(earlier), 0, 'unique_code'),
    actual_qty: '1',
    is_summary: '1',
    is_service: '0',
    is_rpl: '1',
    rpl_qty: '1',
    rpl_unit: 'PCS',
  });
  // The one reading, 10.1, lies between the minimum 9.5 and the maximum 10.5; the other four are
  // sent blank. The "not a number" variant replaces the blank `actual_b`.
  const measurementBody = (earlier: Earlier): Json => ({
    job_no: availableJob(earlier),
    item_list_id: pick(earlier('measurement items'), 0, 'id'),
    nominal: '10',
    min: '9.5',
    max: '10.5',
    actual_a: '10.1',
    actual_b: '',
    actual_c: '',
    actual_d: '',
    actual_e: '',
    gauge_id: pick(earlier('master gauge'), 0, 'id'),
    condition_id: '1',
  });
  // The first card of the recorded "job cards" answer, so the process, its photo and both later
  // detail requests concern the same card.
  const jobCard = (earlier: Earlier) => pick(earlier('job cards'), 0, 'job_card_no');
  const processBody = (earlier: Earlier): Json => ({
    job_card_no: jobCard(earlier),
    start_date: '2026-03-18',
    start_time: '08:00',
    finish_date: '2026-03-18',
    finish_time: '09:00',
    step_process_id: pick(earlier('master step_process'), 0, 'id'),
    machine_id: pick(earlier('master machine'), 0, 'id'),
    section_id: pick(earlier('master section'), 0, 'id'),
    operator_id: pick(earlier('master employees'), 0, 'id'),
    status: '1',
    remark: 'Bubut poros',
  });
  // Relies on the process just added standing last in `daily_process`. If the list is empty,
  // `at(-1)` gives undefined and the caller's `pick` throws, so no photo is sent for an unknown
  // process.
  const lastProcess = (earlier: Earlier) => {
    const processes = (earlier('job card detail after the process') as Json).daily_process;
    return (processes as unknown[]).at(-1);
  };

  // The order is part of the meaning: a step may read only answers above it, and writes change
  // what later steps see. Some lists are therefore asked again under a new name, such as
  // "observers after the report", because a lookup by the old name would still return the earlier
  // answer.
  return [
    post('sign in: no body', '/api/auth/login_email', undefined, 'nobody'),
    post('sign in: email a number', '/api/auth/login_email', { email: 5, password }, 'nobody'),
    post(
      'sign in: password missing',
      '/api/auth/login_email',
      { email: 'admin@example.com' },
      'nobody',
    ),
    post(
      'sign in: blank password',
      '/api/auth/login',
      { handphone: '081100000001', password: ' ' },
      'nobody',
    ),
    post(
      'sign in: wrong password',
      '/api/auth/login_email',
      { email: 'admin@example.com', password: 'salah' },
      'nobody',
    ),
    post(
      'sign in as admin',
      '/api/auth/login_email',
      { email: ' Admin@Example.com ', password },
      'nobody',
    ),
    post(
      'sign in as inspector',
      '/api/auth/login',
      { handphone: '081100000002', password },
      'nobody',
    ),
    post('account sync', '/api/users/user_detail', (earlier) => ({
      user_id: pick(earlier('sign in as admin'), 'id'),
    })),
    post('account sync: user_id a number', '/api/users/user_detail', { user_id: 1 }),
    post('account sync: another user', '/api/users/user_detail', { user_id: '999' }),
    post('account sync: no user_id', '/api/users/user_detail', {}),
    ...masters.map((master) => get(`master ${master}`, `/api/masters/${master}`)),
    get('master customers: nobody', '/api/masters/customers', 'nobody'),

    post('receivings: not an object', '/api/receiving', 'x'),
    post('receivings: end_date missing', '/api/receiving', { start_date: '2026-02-01' }),
    post('receivings: start_date a number', '/api/receiving', { ...range, start_date: 20260201 }),
    post('receivings: a day that is not', '/api/receiving', { ...range, end_date: '2026-02-30' }),
    post('receivings', '/api/receiving', range),
    post('receivings: inspector', '/api/receiving', range, 'inspector'),
    post('receiving detail', '/api/receiving/detail', (earlier) => ({
      receiving_no: pick(earlier('receivings'), 0, 'receiving_no'),
    })),
    post('receiving detail: unknown', '/api/receiving/detail', { receiving_no: 'RCV-0000' }),
    post('receiving detail: receiving_no null', '/api/receiving/detail', { receiving_no: null }),
    get('last receiving number', '/api/receiving/last_receiving_no'),
    ...writeSteps('add receiving', '/api/receiving/add_receiving', receivingBody, [
      'receiving_no',
      'receiving_date',
    ]),
    post('add receiving: cust_id not an id', '/api/receiving/add_receiving', (earlier) => ({
      ...receivingBody(earlier),
      cust_id: 'abc',
    })),
    ...writeSteps('add receiving item', '/api/receiving/add_receiving_item', itemBody, [
      'job_no',
      'qty',
    ]),
    upload(
      'add receiving photo: receiving_no missing',
      '/api/receiving/add_image',
      { remark: '' },
      'photo',
    ),
    upload(
      'add receiving photo',
      '/api/receiving/add_image',
      (earlier) => ({
        receiving_no: newReceiving(earlier),
        remark: '',
      }),
      'photo',
    ),
    post('new receiving detail', '/api/receiving/detail', (earlier) => ({
      receiving_no: newReceiving(earlier),
    })),
    ...writeSteps(
      'delete receiving photo',
      '/api/receiving/delete_receiving_image',
      (earlier) => ({
        unique_code: pick(earlier('new receiving detail'), 'receiving_image', 0, 'unique_code'),
      }),
      ['unique_code'],
    ),

    post('dismantles', '/api/dismantle', range),
    post('dismantles: start_date missing', '/api/dismantle', { end_date: '2026-03-31' }),
    get('jobs available for dismantling', '/api/dismantle/available_job'),
    ...writeSteps('add dismantle', '/api/dismantle/add_dismantle', dismantleBody, [
      'job_no',
      'start',
    ]),
    post('add dismantle: stop not a time', '/api/dismantle/add_dismantle', (earlier) => ({
      ...dismantleBody(earlier),
      stop: '25:00',
    })),

    post('observers', '/api/observer', range),
    get('jobs available for inspection', '/api/observer/available_job'),
    ...writeSteps('add observer', '/api/observer/add_observer', observerBody, ['job_no', 'start']),
    post('add observer: two keys missing', '/api/observer/add_observer', (earlier) => {
      // Takes two keys out at once, which `without` cannot do in one call; the underscored names
      // exist only to keep them out of `rest`.
      const { stop: _stop, marking_no: _marking, ...rest } = observerBody(earlier);
      return rest;
    }),
    post('observers after the report', '/api/observer', range),
    post('observer detail', '/api/observer/detail', (earlier) => ({
      job_no: availableJob(earlier),
    })),
    post('observer detail: job_no a list', '/api/observer/detail', { job_no: ['x'] }),
    ...writeSteps(
      'update observer',
      '/api/observer/update_observer',
      (earlier) => ({
        unique_code: pick(
          (earlier('observers after the report') as Json[]).find(
            (report) => report.job_no === availableJob(earlier),
          ),
          'unique_code',
        ),
        ...observerBody(earlier),
        marking_no: 'MK-02',
      }),
      ['unique_code', 'marking_no'],
    ),
    ...writeSteps('update inspection', '/api/observer/update_inspection', inspectionBody, [
      'unique_code',
      'is_summary',
    ]),
    post('update inspection: is_rpl not a flag', '/api/observer/update_inspection', (earlier) => ({
      ...inspectionBody(earlier),
      is_rpl: 'ya',
    })),
    ...writeSteps(
      'add condition',
      '/api/observer/add_condition',
      choiceBody('condition_id', 'master condition'),
      ['job_no', 'part_no'],
    ),
    post('add condition: condition_id not a list', '/api/observer/add_condition', (earlier) => ({
      ...choiceBody('condition_id', 'master condition')(earlier),
      condition_id: '1',
    })),
    post('add condition: condition_id with a number', '/api/observer/add_condition', (earlier) => ({
      ...choiceBody('condition_id', 'master condition')(earlier),
      condition_id: [1],
    })),
    ...writeSteps(
      'add recommendation',
      '/api/observer/add_recommendation',
      choiceBody('sow_id', 'master recommendation'),
      ['part_model_id'],
    ),
    post('observer detail after the choices', '/api/observer/detail', (earlier) => ({
      job_no: availableJob(earlier),
    })),
    post('inspection items', '/api/observer/list_item_visual', (earlier) => ({
      job_no: availableJob(earlier),
    })),
    post('inspection items: job_no missing', '/api/observer/list_item_visual', {}),

    upload(
      'add visual',
      '/api/observer/add_visual',
      (earlier) => ({
        job_no: availableJob(earlier),
        part_inspection_id: '0',
        remark: 'Retak halus',
        'condition_id[0]': pick(earlier('master condition'), 0, 'id'),
        'recommendation_id[0]': pick(earlier('master recommendation'), 0, 'id'),
      }),
      'photo',
    ),
    upload(
      'add visual: remark missing',
      '/api/observer/add_visual',
      (earlier) => ({
        job_no: availableJob(earlier),
        part_inspection_id: '0',
      }),
      'photo',
    ),
    post('visuals', '/api/observer/visual', (earlier) => ({ job_no: availableJob(earlier) })),
    upload(
      'add visual detail',
      '/api/observer/add_visual_detail',
      (earlier) => ({
        job_no: availableJob(earlier),
        part_inspection_id: pick(earlier('visuals'), 0, 'part_inspection_id'),
        remark: 'Foto dekat',
      }),
      'photo',
    ),
    post('visuals after the detail', '/api/observer/visual', (earlier) => ({
      job_no: availableJob(earlier),
    })),
    ...writeSteps(
      'delete visual detail',
      '/api/observer/delete_visual_detail',
      (earlier) => ({
        unique_code: pick(
          earlier('visuals after the detail'),
          0,
          'visual_report_detail',
          0,
          'unique_code',
        ),
      }),
      ['unique_code'],
    ),
    ...writeSteps(
      'delete visual',
      '/api/observer/delete_visual',
      (earlier) => ({
        unique_code: pick(earlier('visuals after the detail'), 0, 'unique_code'),
      }),
      ['unique_code'],
    ),

    post('measurement items', '/api/observer/list_item_measurement', (earlier) => ({
      part_model_id: pick(partLine(earlier), 0, 'part_model_id'),
    })),
    post('measurement items: not an id', '/api/observer/list_item_measurement', {
      part_model_id: 'x',
    }),
    ...writeSteps('add measurement', '/api/observer/add_measurement', measurementBody, [
      'item_list_id',
      'job_no',
    ]),
    post('add measurement: a reading not a number', '/api/observer/add_measurement', (earlier) => ({
      ...measurementBody(earlier),
      actual_b: 'sepuluh',
    })),
    post('measurements', '/api/observer/measurement', (earlier) => ({
      job_no: availableJob(earlier),
    })),
    ...writeSteps(
      'delete measurement',
      '/api/observer/delete_measurement',
      (earlier) => ({
        unique_code: pick(earlier('measurements'), 0, 'unique_code'),
      }),
      ['unique_code'],
    ),

    post('job cards', '/api/job_card', range),
    post('job cards: inspector', '/api/job_card', range, 'inspector'),
    post('job card detail', '/api/job_card_detail', (earlier) => ({
      job_card_no: jobCard(earlier),
    })),
    post('job card detail by code', '/api/job_card_detail_unique_code', (earlier) => ({
      unique_code: pick(earlier('job cards'), 0, 'unique_code'),
    })),
    post('job card detail by code: unknown', '/api/job_card_detail_unique_code', {
      unique_code: 'zzz',
    }),
    ...writeSteps('add daily process', '/api/add_daily_process', processBody, [
      'job_card_no',
      'status',
    ]),
    post('add daily process: status out of range', '/api/add_daily_process', (earlier) => ({
      ...processBody(earlier),
      status: '9',
    })),
    post('job card detail after the process', '/api/job_card_detail', (earlier) => ({
      job_card_no: jobCard(earlier),
    })),
    upload(
      'add process photo',
      '/api/add_daily_process_image',
      (earlier) => ({
        process_id: pick(lastProcess(earlier), 'id'),
        remark: 'Sesudah',
      }),
      'photo',
    ),
    upload(
      'add process photo: remark missing',
      '/api/add_daily_process_image',
      (earlier) => ({
        process_id: pick(lastProcess(earlier), 'id'),
      }),
      'photo',
    ),
    post('job card detail after the photo', '/api/job_card_detail', (earlier) => ({
      job_card_no: jobCard(earlier),
    })),
    ...writeSteps(
      'delete process photo',
      '/api/delete_daily_process_image',
      (earlier) => {
        // Must read the detail asked after the upload: the one `lastProcess` reads was recorded
        // before the photo existed and has no code for it.
        const processes = (earlier('job card detail after the photo') as Json)
          .daily_process as Json[];
        // The first picture of the last process, the same process the upload chose. If it has no
        // picture, `pick` throws and no deletion is asked.
        return { unique_code: pick(processes.at(-1), 'step_process_image', 0, 'unique_code') };
      },
      ['unique_code'],
    ),

    post('component', '/api/components/component_detail', { unique_code: component }),
    post('component: unknown', '/api/components/component_detail', { unique_code: 'nothing' }),
    post('component: unique_code a number', '/api/components/component_detail', { unique_code: 3 }),
    post('component history', '/api/components/component_history', { unique_code: component }),
    upload(
      'move component',
      '/api/components/component_move',
      (earlier) => ({
        unique_code: component,
        component_site_id: pick(earlier('master sites'), 1, 'id'),
        component_rack_id: pick(earlier('master racks'), 1, 'id'),
        component_rack_no: 'R-07',
        component_status: '0',
        component_input_by: '1',
        component_notes: 'Dipindah untuk perakitan',
      }),
      'component_photo',
    ),
    upload(
      'move component: rack not an id',
      '/api/components/component_move',
      {
        unique_code: component,
        component_rack_id: 'rak',
      },
      'component_photo',
    ),
    post('component after the move', '/api/components/component_detail', {
      unique_code: component,
    }),
    post('component history after the move', '/api/components/component_history', {
      unique_code: component,
    }),

    post('sign out', '/api/auth/logout', {}),
    post('account sync after signing out', '/api/users/user_detail', {}),
  ];
}
