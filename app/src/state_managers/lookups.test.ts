// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { injector } from '../core/di/registry';
import { withTestBackend } from '../testing/test_backend';
import { CustomerCubit } from './customer/customer_cubit';
import { EmployeeCubit } from './employee/employee_cubit';
import { GaugeCubit } from './gauge/gauge_cubit';
import { GeneralPartCubit } from './general_part/general_part_cubit';
import { MachineCubit } from './machine/machine_cubit';
import { PartModelCubit } from './part_model/part_model_cubit';
import { RackCubit } from './rack/rack_cubit';
import { SectionCubit } from './section/section_cubit';
import { SiteCubit } from './site/site_cubit';
import { SpecificationCubit } from './specification/specification_cubit';
import { StepProcessCubit } from './step_process/step_process_cubit';
import { VehicleCubit } from './vehicle/vehicle_cubit';

/**
 * The part of a cubit these tests use. The state is `unknown` because each kind of holder has its
 * own union.
 */
interface Holder {
  subscribe(listener: (state: unknown) => void): () => void;
  readonly listData: readonly { id: string }[];
}

interface Lookup {
  readonly name: string;
  readonly path: string;
  readonly holder: () => Holder;
  readonly run: (holder: Holder) => Promise<void>;
  /**
   * False for a holder that reports an empty list as `success` with no rows instead of `empty`.
   */
  readonly hasEmpty: boolean;
}

/**
 * `C` ties the class to the method run on it, so an entry cannot call a method its holder lacks.
 * The result drops `C`, which lets entries for different cubits share one array.
 */
function lookup<C extends Holder>(
  name: string,
  path: string,
  key: abstract new () => C,
  run: (holder: C) => Promise<void>,
  options: { hasEmpty?: boolean } = {},
): Lookup {
  return {
    name,
    path,
    // Resolved on each call, so building the table creates no holder. The tests call it again
    // after a read and expect the list to be there, so within a test the registry has to return
    // the same instance.
    holder: () => injector.get(key),
    // The cast holds as long as the holder passed in came from this entry's own `holder()`, as it
    // does in `act`.
    run: (holder) => run(holder as C),
    hasEmpty: options.hasEmpty ?? true,
  };
}

/**
 * The four employee entries share one cubit and differ in path and method. Their order matters:
 * the last test picks receivers and dismantle operators by position.
 */
const lookups: Lookup[] = [
  lookup('customers', '/api/masters/customers', CustomerCubit, (c) => c.get()),
  lookup('vehicles', '/api/masters/vehicles', VehicleCubit, (c) => c.get()),
  lookup('all employees', '/api/masters/employees', EmployeeCubit, (c) => c.get()),
  lookup('receivers', '/api/masters/receiver', EmployeeCubit, (c) => c.getReceiver()),
  lookup('dismantle operators', '/api/masters/dismantle_operator', EmployeeCubit, (c) =>
    c.getDismantleOperator(),
  ),
  lookup('observers', '/api/masters/observer_operator', EmployeeCubit, (c) =>
    c.getObserverOperator(),
  ),
  lookup('part models', '/api/masters/part_models', PartModelCubit, (c) => c.get()),
  lookup('general parts', '/api/masters/general_parts', GeneralPartCubit, (c) => c.get()),
  lookup('specifications', '/api/masters/specifications', SpecificationCubit, (c) => c.get()),
  lookup('sites', '/api/masters/sites', SiteCubit, (c) => c.get()),
  lookup('racks', '/api/masters/racks', RackCubit, (c) => c.get()),
  lookup('gauges', '/api/masters/gauge', GaugeCubit, (c) => c.get(), { hasEmpty: false }),
  lookup('machines', '/api/masters/machine', MachineCubit, (c) => c.get()),
  lookup('sections', '/api/masters/section', SectionCubit, (c) => c.get()),
  lookup('step processes', '/api/masters/step_process', StepProcessCubit, (c) => c.get()),
];

// Valid for every master record, gauges included.
const row = (id: string) => ({ id, gauge_name: `G${id}`, measurement_name: `M${id}` });

const { server } = withTestBackend();

/** Runs the lookup and gives the kinds of the states it emitted and the ids they carried. */
async function act(entry: Lookup, data: unknown, status = 200): Promise<string[]> {
  // With a status other than 200, `data` is ignored and the error body goes out instead.
  server.reply(entry.path, {
    status,
    body: status === 200 ? data : { messages: { error: 'Server sibuk' } },
  });
  const holder = entry.holder();
  const seen: string[] = [];
  // Subscribed before the read starts, so `loading` is the first state seen.
  const unsubscribe = holder.subscribe((state) => {
    const s = state as { kind: string; data?: { id: string }[]; error?: string };
    // Rows 2 and 1 become "success 2,1". An empty list is still truthy, so it becomes "success "
    // with a trailing space. An error gives its text, and a state with neither gives its kind.
    seen.push(s.data ? `success ${s.data.map((r) => r.id).join(',')}` : (s.error ?? s.kind));
  });
  await entry.run(holder);
  unsubscribe();
  return seen;
}

const ids = (holder: Holder) => holder.listData.map((r) => r.id);

describe.each(lookups)('the $name lookup', (entry) => {
  test('GETs its path with the bearer token; the list keeps the backend order', async () => {
    // The ids are sent out of order, so a list sorted on the way would fail here.
    expect(await act(entry, { data: [row('2'), row('1')] })).toEqual(['loading', 'success 2,1']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: entry.path });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer token-of-user-1');
    expect(ids(entry.holder())).toEqual(['2', '1']);
  });

  test.each([{ data: [] }, { data: null }, {}])(
    'an answer of %j is an empty list',
    async (body) => {
      // Fills the list first, so the check below proves that an empty answer replaces earlier rows
      // rather than finding the list still at its starting value.
      await act(entry, { data: [row('1')] });
      expect(await act(entry, body)).toEqual(['loading', entry.hasEmpty ? 'empty' : 'success ']);
      expect(ids(entry.holder())).toEqual([]);
    },
  );

  test('a failure after a success keeps the earlier list', async () => {
    await act(entry, { data: [row('1')] });
    expect(await act(entry, {}, 503)).toEqual(['loading', 'Exception: Server sibuk']);
    // The first row is valid and the second has a number as its id. One unreadable row fails the
    // whole read, so row 3 is not kept either.
    expect(await act(entry, { data: [row('3'), { id: 4 }] })).toEqual([
      'loading',
      expect.stringMatching(/^Cannot read \w+Model: "id" must be a text, not a number$/) as string,
    ]);
    // Neither the refused read nor the unreadable one touched the list; it still holds the row of
    // the first read.
    expect(ids(entry.holder())).toEqual(['1']);
  });
});

test('the employee lookup holds the list of whichever of its reads completed last', async () => {
  // The filter leaves the employee entries in table order; the first, all employees, is skipped.
  // This resolves the holder of each entry just to test its class.
  const [, receivers, operators] = lookups.filter((l) => l.holder() instanceof EmployeeCubit);
  server.reply(receivers!.path, { body: { data: [row('r1')] } });
  server.reply(operators!.path, { body: { data: [row('d1'), row('d2')] } });
  const employees = injector.get(EmployeeCubit);
  await employees.getReceiver();
  await employees.getDismantleOperator();
  // The reads share one `listData`, so the operators replace the receivers instead of being added
  // to them.
  expect(employees.listData.map((e) => e.id)).toEqual(['d1', 'd2']);
});
