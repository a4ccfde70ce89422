import type { ColumnType, Generated } from 'kysely';

/** A text column that defaults to "" when an insert leaves it out. */
export type Text = ColumnType<string, string | undefined, string>;
export type Id = Generated<number>;
/** A column that may stay NULL and may be left out of an insert. */
export type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface RolesTable {
  id: Id;
  role_name: string;
}

export interface MenusTable {
  id: Id;
  menu_code: string;
  unique_code: Text;
}

export interface RoleAccessTable {
  id: Id;
  role_id: number;
  menu_id: number;
  view: Text;
  add: Text;
  edit: Text;
  delete: Text;
  report_pdf: Text;
  unique_code: Text;
}

export interface UsersTable {
  id: Id;
  fullname: string;
  handphone: string;
  /** Stored lower-case; sign-in compares lower-case. */
  email: string;
  password_hash: string;
  photo: Text;
  qrcode: Text;
  role_id: number;
  is_active: Text;
  unique_code: Text;
  section_id: Text;
  department_id: Text;
}

export interface LoginTokensTable {
  id: Id;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface IdempotencyKeysTable {
  id: Id;
  user_id: number;
  idempotency_key: string;
  /** SHA-256 of the method, the path and the body the key was first used with. */
  fingerprint: string;
  /** ISO time the first request claimed the key; entries expire 24 hours after it. */
  started_at: string;
  /** The stored answer's status; NULL while the first request is under way. */
  status: Nullable<number>;
  content_type: Text;
  body: Text;
}

export interface SignInFailuresTable {
  id: Id;
  /** What failed: "account:<id>", "unknown:<field>:<typed>" or "address:<ip>". */
  throttle_key: string;
  /** ISO time of the failure. */
  failed_at: string;
}

export interface CustomersTable {
  id: Id;
  customer_code: Text;
  customer_name: Text;
}

export interface SitesTable {
  id: Id;
  site_name: Text;
  location: Text;
  address: Text;
  unique_code: Text;
}

export interface VehiclesTable {
  id: Id;
  vehicle_name: Text;
  year: Text;
  manufacture: Text;
  police_no: Text;
}

export interface MachinesTable {
  id: Id;
  machine_name: Text;
  machine_id: Text;
  pos_id: Text;
  type: Text;
  color_fill: Text;
  color_progress: Text;
  capacity: Text;
  description: Text;
  status: Text;
  unique_code: Text;
}

export interface PartModelsTable {
  id: Id;
  image: Text;
  part_model: Text;
  status: Text;
}

export interface GeneralPartsTable {
  id: Id;
  general_part_name: Text;
  status: Text;
}

export interface EmployeesTable {
  id: Id;
  fullname: Text;
  nik: Text;
  handphone: Text;
  email: Text;
  photo: Text;
  join_date: Text;
  position: Text;
  status: Text;
  unique_code: Text;
  section_id: Text;
  department_id: Text;
  /** Duty flags ("1"/"0") that pick the employee for the receiver, dismantle and observer lists. */
  is_receiver: Text;
  is_dismantle_operator: Text;
  is_observer: Text;
}

export interface RacksTable {
  id: Id;
  rack_name: Text;
  site_id: number;
  unique_code: Text;
}

export interface SectionsTable {
  id: Id;
  section_name: Text;
  unique_code: Text;
}

export interface StepProcessesTable {
  id: Id;
  process_name: Text;
  status: Text;
  unique_code: Text;
}

export interface GaugesTable {
  id: Id;
  gauge_name: string;
  measurement_name: string;
  unique_code: Text;
  code: Text;
  size_from: Text;
  size_to: Text;
}

export interface SpecificationsTable {
  id: Id;
  specification: Text;
  status: Text;
}

export interface ReceivingsTable {
  id: Id;
  receiving_no: string;
  receiving_date: string;
  receiving_time: string;
  do_no: Text;
  driver_name: Text;
  notes: Text;
  receive_by: number;
  cust_id: number;
  vehicle_id: number;
  created_at: string;
}

/** One received item; it is the job that dismantling, inspection and job cards work on. */
export interface ReceivingItemsTable {
  id: Id;
  receiving_no: string;
  job_no: string;
  general_part_id: number;
  part_id: number;
  specification_id: number;
  qty: Text;
  unit: Text;
  customer_item_code: Text;
  notes: Text;
}

export interface ReceivingImagesTable {
  id: Id;
  receiving_no: string;
  process_id: Text;
  remark: Text;
  photo: string;
  unique_code: string;
}

export interface DismantlesTable {
  id: Id;
  job_no: string;
  dismantle_date: string;
  start: string;
  stop: string;
  status: string;
  description: Text;
  remark: Text;
  dismantle_by: number;
  created_at: string;
}

export interface ComponentsTable {
  id: Id;
  /** The part-list line the component was registered from, when it was. */
  original_part_list_id: Nullable<number>;
  job_no: Nullable<string>;
  qrcode: Text;
  part_model_id: Nullable<number>;
  ref_no: Text;
  part_no: Text;
  part_name: Text;
  cust_id: Nullable<number>;
  component_site_id: Nullable<number>;
  component_rack_id: Nullable<number>;
  component_rack_no: Text;
  component_status: Text;
  component_photo: Text;
  /** When the current state was recorded: registration, then the time of the last move. */
  created_date: string;
  registered_at: string;
  component_input_by: Nullable<number>;
  component_notes: Text;
  unique_code: string;
}

/** The component's state after one move. */
export interface ComponentMovesTable {
  id: Id;
  component_id: number;
  component_site_id: Nullable<number>;
  component_rack_id: number;
  component_rack_no: Text;
  component_status: string;
  component_photo: string;
  component_input_by: number;
  component_notes: Text;
  created_date: string;
}

export interface CoreTables {
  roles: RolesTable;
  menus: MenusTable;
  role_access: RoleAccessTable;
  users: UsersTable;
  login_tokens: LoginTokensTable;
  idempotency_keys: IdempotencyKeysTable;
  sign_in_failures: SignInFailuresTable;
  customers: CustomersTable;
  sites: SitesTable;
  vehicles: VehiclesTable;
  machines: MachinesTable;
  part_models: PartModelsTable;
  general_parts: GeneralPartsTable;
  employees: EmployeesTable;
  racks: RacksTable;
  sections: SectionsTable;
  step_processes: StepProcessesTable;
  gauges: GaugesTable;
  specifications: SpecificationsTable;
  receivings: ReceivingsTable;
  receiving_items: ReceivingItemsTable;
  receiving_images: ReceivingImagesTable;
  dismantles: DismantlesTable;
  components: ComponentsTable;
  component_moves: ComponentMovesTable;
}
