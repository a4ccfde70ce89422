import type { Id, Nullable, Text } from './core.ts';

export interface ConditionsTable {
  id: Id;
  condition_name: string;
  unique_code: Text;
  /** "0" takes the record off the phones' lists; old records still show it. */
  is_active: Text;
}

export interface RecommendationsTable {
  id: Id;
  work: string;
  note: Text;
  status: Text;
  unique_code: Text;
  /** "0" takes the record off the phones' lists; old records still show it. */
  is_active: Text;
}

export interface ConditionDetailsTable {
  id: Id;
  condition_detail_name: string;
  unique_code: Text;
  /** "0" takes the record off the phones' lists; old records still show it. */
  is_active: Text;
}

/** One part of a part model's standard make-up, copied into every observer report of that model. */
export interface MasterPartListsTable {
  id: Id;
  part_model_id: number;
  ref_no: Text;
  part_no: Text;
  part_name: string;
  standard_qty: Text;
  is_visual: Text;
  unique_code: Text;
  /** "0" takes the record off the phones' lists; old records still show it. */
  is_active: Text;
}

/** A check point of the catalogue: what is measured, in which unit, with which kind of gauge. */
export interface MasterItemListsTable {
  id: Id;
  item_list: string;
  code: Text;
  unit: Text;
  unique_code: Text;
  /** "0" takes the record off the phones' lists; old records still show it. */
  is_active: Text;
}

/** A check point as one part model measures it, with that model's limits. */
export interface ItemMeasurementsTable {
  id: Id;
  part_model_id: number;
  general_part_id: number;
  master_item_list_id: number;
  nominal: Text;
  min: Text;
  max: Text;
  status: Text;
  is_enable: Text;
  unique_code: Text;
}

export interface ObserversTable {
  id: Id;
  job_no: string;
  marking_no: Text;
  /** "" while not set, as are the other dates and times. */
  observer_date: Text;
  start: Text;
  observer_finish_date: Text;
  stop: Text;
  inspect_by: number;
  unique_code: string;
  created_at: string;
}

export interface PartListsTable {
  id: Id;
  observer_id: number;
  job_no: string;
  original_part_list_id: Nullable<number>;
  part_model_id: number;
  condition_detail_id: Nullable<number>;
  ref_no: Text;
  part_no: Text;
  part_name: Text;
  standard_qty: Text;
  actual_qty: Text;
  is_summary: Text;
  is_service: Text;
  is_rpl: Text;
  is_visual: Text;
  rpl_qty: Text;
  rpl_factorx: Text;
  rpl_prepare_by: Text;
  rpl_type_discount: Text;
  rpl_discount: Text;
  rpl_total_discount: Text;
  rpl_amount: Text;
  rpl_sub_total: Text;
  rpl_total_amount: Text;
  rpl_unit: Text;
  /** File name of the label PNG in uploads/components: the unique code and ".png". */
  qrcode: Text;
  /** Shared with the line's component and job card: the text of its QR label. */
  unique_code: string;
}

export interface PartListConditionsTable {
  id: Id;
  part_list_id: number;
  condition_id: number;
}

export interface PartListRecommendationsTable {
  id: Id;
  part_list_id: number;
  recommendation_id: number;
}

export interface VisualReportsTable {
  id: Id;
  job_no: string;
  /** NULL for "Receiving Condition". */
  part_list_id: Nullable<number>;
  status: Text;
  remark: Text;
  photo: string;
  unique_code: string;
  created_at: string;
}

export interface VisualReportConditionsTable {
  id: Id;
  visual_report_id: number;
  condition_id: number;
}

export interface VisualReportRecommendationsTable {
  id: Id;
  visual_report_id: number;
  recommendation_id: number;
}

export interface VisualReportDetailsTable {
  id: Id;
  job_no: string;
  part_list_id: Nullable<number>;
  remark: Text;
  photo: string;
  unique_code: string;
  created_at: string;
}

export interface MeasurementsTable {
  id: Id;
  job_no: string;
  item_list_id: number;
  gauge_id: Nullable<number>;
  general_part_id: number;
  part_model_id: number;
  unit: Text;
  nominal: Text;
  min: Text;
  max: Text;
  actual_a: Text;
  actual_b: Text;
  actual_c: Text;
  actual_d: Text;
  actual_e: Text;
  status: Text;
  /** "1" Good, "2" Not Good. */
  condition_id: Text;
  unique_code: string;
  created_at: string;
}

export interface JobCardsTable {
  id: Id;
  job_no: string;
  part_list_id: number;
  part_model_id: number;
  cust_id: number;
  job_card_no: string;
  job_card_date: string;
  percentage: Text;
  /** "1" in process, "2" finished. */
  status: Text;
  note: Text;
  unique_code: string;
  created_at: string;
}

export interface DailyProcessesTable {
  id: Id;
  job_card_id: number;
  start_date: string;
  start_time: string;
  finish_date: string;
  finish_time: string;
  step_process_id: number;
  machine_id: number;
  section_id: number;
  operator_id: number;
  /** "1" first process, "2" continued, "3" finished. */
  status: string;
  remark: Text;
  unique_code: string;
  created_at: string;
}

export interface DailyProcessImagesTable {
  id: Id;
  daily_process_id: number;
  remark: Text;
  photo: string;
  unique_code: string;
}

export interface InspectionTables {
  conditions: ConditionsTable;
  recommendations: RecommendationsTable;
  condition_details: ConditionDetailsTable;
  master_part_lists: MasterPartListsTable;
  master_item_lists: MasterItemListsTable;
  item_measurements: ItemMeasurementsTable;
  observers: ObserversTable;
  part_lists: PartListsTable;
  part_list_conditions: PartListConditionsTable;
  part_list_recommendations: PartListRecommendationsTable;
  visual_reports: VisualReportsTable;
  visual_report_conditions: VisualReportConditionsTable;
  visual_report_recommendations: VisualReportRecommendationsTable;
  visual_report_details: VisualReportDetailsTable;
  measurements: MeasurementsTable;
  job_cards: JobCardsTable;
  daily_processes: DailyProcessesTable;
  daily_process_images: DailyProcessImagesTable;
}
