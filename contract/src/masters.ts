// The master lists every entry screen picks from, each a GET of /api/masters/….
import { getRoute } from './route.ts';
import { listOf, record, textKeys } from './records.ts';

/**
 * Describes the master records as flat sets of texts and pairs each with a GET route that answers
 * a list of them. The records are also nested into the answers of the other domains, so a key
 * added to one shows up in receivings, job cards and observer reports as well. To stay importable
 * from those modules without a cycle, this one depends on the route and record helpers alone.
 */
export const customer = record(textKeys('id', 'customer_code', 'customer_name'));
export const vehicle = record(textKeys('id', 'vehicle_name', 'year', 'manufacture', 'police_no'));
/**
 * One shape serves four lists: `employees`, `receivers`, `dismantleOperators` and
 * `observerOperators`. A key added here appears in all of them.
 */
export const employee = record(
  textKeys(
    'id',
    'fullname',
    'nik',
    'handphone',
    'email',
    'photo',
    'join_date',
    'position',
    'status',
    'unique_code',
    'section_id',
    'department_id',
  ),
);
export const partModel = record(textKeys('id', 'image', 'part_model', 'status'));
export const generalPart = record(textKeys('id', 'general_part_name', 'status'));
export const specification = record(textKeys('id', 'specification', 'status'));
export const site = record(textKeys('id', 'site_name', 'location', 'address', 'unique_code'));
export const rack = record(textKeys('id', 'rack_name', 'site_id', 'unique_code'));
/**
 * `size_from` and `size_to` are texts too, so convert them before comparing: as texts, "9" sorts
 * after "10".
 */
export const gauge = record(
  textKeys('id', 'gauge_name', 'measurement_name', 'unique_code', 'code', 'size_from', 'size_to'),
);
/**
 * `id` and `machine_id` are separate keys of the same record, so take care which one is meant when
 * matching a machine.
 */
export const machine = record(
  textKeys(
    'id',
    'machine_name',
    'machine_id',
    'pos_id',
    'type',
    'color_fill',
    'color_progress',
    'capacity',
    'description',
    'status',
    'unique_code',
  ),
);
export const section = record(textKeys('id', 'section_name', 'unique_code'));
export const stepProcess = record(textKeys('id', 'process_name', 'status', 'unique_code'));
export const condition = record(textKeys('id', 'condition_name', 'unique_code'));
export const recommendation = record(textKeys('id', 'work', 'note', 'status', 'unique_code'));

/**
 * Builds the path and wraps the row in a list: `master('customers', customer)` gives a GET of
 * "/api/masters/customers" whose data is an array of customers. The `const` type parameter keeps
 * the path a literal type, which `PathOf` relies on. `R` borrows its bound from `listOf`, so
 * whatever that accepts as a row is accepted here.
 */
const master = <const P extends string, R extends Parameters<typeof listOf>[0]>(path: P, row: R) =>
  getRoute(`/api/masters/${path}`, listOf(row));

export const customers = master('customers', customer);
export const vehicles = master('vehicles', vehicle);
export const employees = master('employees', employee);
export const receivers = master('receiver', employee);
export const dismantleOperators = master('dismantle_operator', employee);
export const observerOperators = master('observer_operator', employee);
export const partModels = master('part_models', partModel);
export const generalParts = master('general_parts', generalPart);
export const specifications = master('specifications', specification);
export const sites = master('sites', site);
export const racks = master('racks', rack);
/**
 * The path segment is part of the contract and does not follow the constant's name: `gauges` reads
 * "/api/masters/gauge", in the singular. Renaming the constant is harmless to the wire, but
 * changing the string is not.
 */
export const gauges = master('gauge', gauge);
export const machines = master('machine', machine);
export const sections = master('section', section);
export const stepProcesses = master('step_process', stepProcess);
export const conditions = master('condition', condition);
export const recommendations = master('recommendation', recommendation);
