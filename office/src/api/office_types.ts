// The answers of the office's requests (/api/office/…), as the pages read them.

export const jobStages = [
  'Diterima',
  'Dibongkar',
  'Diinspeksi',
  'Dalam Perbaikan',
  'Selesai',
] as const;
/**
 * The union of the five literals above. It depends on "as const", without which it would be plain
 * string. A stage added to jobStages widens this type, and Board.counts then requires a number for
 * it. The order counts as well: stageClass uses the position, so 'Diterima' gives stage-0 and
 * 'Selesai' gives stage-4, and moving an entry moves the colours.
 */
export type JobStage = (typeof jobStages)[number];

/** Each stage has its colour. */
export const stageClass = (stage: JobStage) => `stage stage-${jobStages.indexOf(stage)}`;

/**
 * The paging figures are real numbers, while the records in this module carry their dates,
 * quantities and codes as strings.
 */
export interface Page<T> {
  rows: T[];
  total: number;
  page: number;
  page_size: number;
}

export interface BoardRow {
  id: string;
  job_no: string;
  receiving_no: string;
  /**
   * Dates and times are plain strings throughout, so they need formatting before display.
   */
  receiving_date: string;
  customer_name: string;
  part_model: string;
  stage: JobStage;
  stage_since: string;
  /**
   * Typed as a string, so convert it before comparing or adding: '10' sorts before '9' as text.
   */
  days_in_stage: string;
}

export interface Board extends Page<BoardRow> {
  /**
   * Record demands a key for each stage, so a reader can add up the counts without checking for
   * gaps; a stage with no jobs has to arrive as 0.
   */
  counts: Record<JobStage, number>;
}

/**
 * Despite its name it promises no name, just the id that the records extending it can be matched
 * by.
 */
interface Named {
  id: string;
}

/**
 * Serves both the condition and the recommendation lists. Both texts are optional and the type
 * doesn't say which one is filled, so a reader must cope with undefined.
 */
export interface ChoiceRecord extends Named {
  condition_name?: string;
  work?: string;
}

/**
 * Quantities and the is_ flags are strings. Compare a flag with its value instead of testing it
 * for truth, because '0' is a truthy string.
 */
export interface PartLine extends Named {
  ref_no: string;
  part_no: string;
  part_name: string;
  standard_qty: string;
  actual_qty: string;
  is_service: string;
  is_rpl: string;
  rpl_qty: string;
  condition: ChoiceRecord[];
  recommendation: ChoiceRecord[];
}

export interface JobHistory {
  job: BoardRow;
  receiving: {
    receiving_no: string;
    receiving_date: string;
    receiving_time: string;
    do_no: string;
    driver_name: string;
    notes: string;
    customer: { customer_name: string; customer_code: string } | null;
    employee: { fullname: string } | null;
    vehicle: { vehicle_name: string; police_no: string } | null;
    receiving_image: { id: string; photo: string; remark: string }[];
    /**
     * An array, with a job_no on each entry: the entry for one job has to be found by comparing it
     * with job.job_no, not taken by position.
     */
    receiving_items: {
      job_no: string;
      qty: string;
      unit: string;
      customer_item_code: string;
      notes: string;
      general_part: { general_part_name: string } | null;
      specification: { specification: string } | null;
    }[];
  };
  dismantles: {
    id: string;
    dismantle_date: string;
    start: string;
    stop: string;
    status: string;
    description: string;
    remark: string;
    dismantle_by: string;
  }[];
  /**
   * Null when there is no inspection record. visuals and measurements lie beside it, not inside
   * it, so they are arrays even then.
   */
  observer: {
    marking_no: string;
    observer_date: string;
    start: string;
    observer_finish_date: string;
    stop: string;
    inspect_by: string;
    part_name: string;
    part_list: PartLine[];
  } | null;
  visuals: {
    id: string;
    part_inspection_id: string;
    remark: string;
    photo: string;
    condition: ChoiceRecord[];
    recommendation: ChoiceRecord[];
    visual_report_detail: { id: string; photo: string; remark: string }[];
  }[];
  measurements: {
    id: string;
    unit: string;
    nominal: string;
    min: string;
    max: string;
    actual_a: string;
    actual_b: string;
    actual_c: string;
    actual_d: string;
    actual_e: string;
    condition_id: string;
    measurement_item_check: { item_list: string; code: string } | null;
    gauge: { gauge_name: string; measurement_name: string } | null;
  }[];
  job_cards: {
    id: string;
    job_card_no: string;
    job_card_date: string;
    status: string;
    note: string;
    /**
     * The history page looks this id up in the observer's part_list to show the part's name.
     */
    part_list_id: string;
    daily_process: {
      id: string;
      start_date: string;
      start_time: string;
      finish_date: string;
      finish_time: string;
      status: string;
      remark: string;
      step_process: { process_name: string } | null;
      section: { section_name: string } | null;
      machine: { machine_name: string } | null;
      employee: { fullname: string } | null;
      step_process_image: { id: string; photo: string }[];
    }[];
  }[];
  /**
   * Two levels of array: each outer entry is a list of records of its own, so a reader needs a
   * nested loop.
   */
  components: {
    id: string;
    unique_code: string;
    part_name: string;
    created_date: string;
    component_rack_no: string;
    component_status: string;
    component_notes: string;
    component_photo: string;
    rack: { rack_name: string } | null;
    site: { site_name: string } | null;
    operator: { fullname: string } | null;
  }[][];
  /**
   * Names by employee id. An id that isn't in it gives undefined at run time, so code that shows a
   * name must allow for that.
   */
  employees: Record<string, string>;
  workshop: { name: string };
}
