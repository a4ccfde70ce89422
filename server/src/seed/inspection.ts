// The demo workshop's inspections: reference lists, reports for the dismantled jobs (all but the
// last two, which stay available) in this month and the previous one, visual findings with
// photos, measurements, and the job cards the recommendations opened, with daily processes and
// photos. Everything goes through the same repository functions the requests use, so the demo
// follows the workshop's own rules.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { imageInfo } from '../storage/image_check.ts';
import type { StoredImage } from '../storage/stored_files.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { lineConditions, replaceChoices } from '../repositories/inspection_masters.ts';
import { addDailyProcess, addDailyProcessImage, localDate } from '../repositories/job_card.ts';
import { addMeasurement, readingKeys } from '../repositories/measurement.ts';
import { addObserver, requireObserverOfJob } from '../repositories/observer.ts';
import { saveLineRecommendations } from '../repositories/part_inspection.ts';
import { linesOfObserver, type PartLineRow } from '../repositories/part_lists.ts';
import { addVisual, addVisualDetail, receivingConditionItem } from '../repositories/visual.ts';
import type { SeedContext, SeedStep } from './context.ts';
import { dayOf, momentOf } from './days.ts';
import { partModels as demoPartModels } from './demo_data.ts';
import * as data from './inspection_data.ts';
import { jpegPicture, workshopScene } from './pictures.ts';

type Db = Kysely<Database>;

/**
 * Conditions and works are kept by name because the demo findings refer to them by name. The
 * details are a plain list, because a finding refers to its detail by position.
 */
interface InspectionMasters {
  conditionIds: Map<string, number>;
  workIds: Map<string, number>;
  conditionDetailIds: number[];
}

/**
 * Turns rows into a lookup from name to id. When two rows share a name, the later one wins.
 */
const names = <T extends { id: number }>(rows: T[], nameOf: (row: T) => string) =>
  new Map(rows.map((row) => [nameOf(row), row.id]));

/**
 * Each name is read back together with its id, so the two lookups do not depend on the order in
 * which the database returns the rows.
 */
async function seedReferenceLists(db: Db): Promise<InspectionMasters> {
  const conditions = await db
    .insertInto('conditions')
    .values(
      data.conditions.map((condition_name) => ({ condition_name, unique_code: newUniqueCode() })),
    )
    .returning(['id', 'condition_name'])
    .execute();
  const works = await db
    .insertInto('recommendations')
    .values(
      data.recommendations.map(([work, note]) => ({
        work,
        note,
        status: '1',
        unique_code: newUniqueCode(),
      })),
    )
    .returning(['id', 'work'])
    .execute();
  // These ids keep the order in which they are returned, and `finding.detail` indexes into them.
  const details = await db
    .insertInto('condition_details')
    .values(
      data.conditionDetails.map((condition_detail_name) => ({
        condition_detail_name,
        unique_code: newUniqueCode(),
      })),
    )
    .returning('id')
    .execute();
  return {
    conditionIds: names(conditions, (row) => row.condition_name),
    workIds: names(works, (row) => row.work),
    conditionDetailIds: details.map((row) => row.id),
  };
}

/** A part model the demo data has no list for still gets the parts every unit has. */
const fallbackInspection = (partModel: string): data.PartModelInspection => ({
  partModel,
  parts: [
    ['1', '', 'HOUSING', '1', true],
    ['2', '', 'SHAFT', '1', true],
    ['3', '', 'BEARING', '2', false],
    ['4', '', 'SEAL KIT', '1', false],
  ],
  checks: [data.partModelInspections[0]!.checks[0]!],
});

/**
 * Gives each part model in the table its part list and check points. Models and general parts are
 * read from the database and matched to the demo data by name, so a model the data does not know
 * is handled as well.
 */
async function seedPartModelLists(db: Db): Promise<void> {
  const checkPoints = names(
    await db
      .insertInto('master_item_lists')
      .values(
        data.checkPoints.map(([item_list, code, unit]) => ({
          item_list,
          code,
          unit,
          unique_code: newUniqueCode(),
        })),
      )
      .returning(['id', 'item_list'])
      .execute(),
    (row) => row.item_list,
  );
  const generalParts = names(
    await db.selectFrom('general_parts').select(['id', 'general_part_name']).execute(),
    (row) => row.general_part_name,
  );
  const models = await db
    .selectFrom('part_models')
    .select(['id', 'part_model'])
    .orderBy('id')
    .execute();
  // Stands in for models without a known general part; undefined when the table is empty.
  const firstGeneralPart = [...generalParts.values()][0];
  for (const model of models) {
    const inspection =
      data.partModelInspections.find((item) => item.partModel === model.part_model) ??
      fallbackInspection(model.part_model);
    // `is_visual` decides which lines can later receive findings: flagLines picks its visual lines
    // by the '1' set here.
    await db
      .insertInto('master_part_lists')
      .values(
        inspection.parts.map(([ref_no, part_no, part_name, standard_qty, visual]) => ({
          part_model_id: model.id,
          ref_no,
          part_no,
          part_name,
          standard_qty,
          is_visual: visual ? '1' : '0',
          unique_code: newUniqueCode(),
        })),
      )
      .execute();
    const generalPartName = demoPartModels.find(([name]) => name === model.part_model)?.[1];
    // 'FINAL DRIVE FD-375' leads to 'Final Drive' and then to its id. A model missing from the
    // demo list, or a name missing from the table, takes the first general part instead.
    const generalPartId =
      (generalPartName && generalParts.get(generalPartName)) || firstGeneralPart;
    // Without any general part the model keeps its part list but gets no check points.
    if (generalPartId === undefined) continue;
    // The check point is found by its exact name in the rows inserted above, so names in
    // partModelInspections and checkPoints have to agree.
    await db
      .insertInto('item_measurements')
      .values(
        inspection.checks.map(([checkPoint, nominal, min, max]) => ({
          part_model_id: model.id,
          general_part_id: generalPartId,
          master_item_list_id: checkPoints.get(checkPoint)!,
          nominal,
          min,
          max,
          status: '1',
          is_enable: '1',
          unique_code: newUniqueCode(),
        })),
      )
      .execute();
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The day `days` after a "yyyy-MM-dd" day, never after `latest`. */
function dayAfter(day: string, days: number, latest: string): string {
  // Split by hand so the day is built in local time. The Date constructor carries an overflow into
  // the next month: "2024-11-30" plus one day becomes day 31 of November and so 1 December. Days
  // in this form sort as text, which makes the plain comparison with `latest` correct.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const later = localDate(new Date(year, month - 1, date + days));
  return later > latest ? latest : later;
}

/**
 * Reports alternate between the previous month, the day after the dismantling, and the current
 * one, so both months' lists hold inspections and job cards; the report still under way is always
 * this month's. A report is never before its dismantling nor after today.
 */
function reportDay(plan: ReportPlan, dismantledOn: string, now: Date): string {
  // Capped at today, so a job dismantled today is reported today.
  const afterDismantling = dayAfter(dismantledOn, 1, localDate(now));
  // The unit dismantled on 4 November at index 0 is reported on 5 November.
  if (plan.index % 2 === 0 && !plan.inProgress) return afterDismantling;
  // Index 1 gives the 3rd, index 3 the 7th and index 5 the 11th of the current month; dayOf holds
  // these at today when the month is still young.
  const thisMonth = localDate(dayOf(now, 0, 1 + plan.index * 2));
  return thisMonth > afterDismantling ? thisMonth : afterDismantling;
}

/**
 * Shared by all photos of this module and never reset, so each picture gets its own scene. It
 * starts at 100, above the seeds that the core seed uses.
 */
let pictureSeed = 100;
/**
 * Only draws the picture and describes it; the repository function it is handed to takes care of
 * storing it.
 */
function photo(): StoredImage {
  const seed = pictureSeed++;
  const bytes = jpegPicture(320, 240, workshopScene(320, 240, seed));
  return { bytes, info: imageInfo(bytes)! };
}

/**
 * `index` is the position among the inspected jobs. Dates, start times, findings, readings and
 * progress are all derived from it, so the same plan gives the same report apart from its codes
 * and pictures.
 */
interface ReportPlan {
  jobNo: string;
  index: number;
  /** The last report is still being inspected: no finish yet, no work started. */
  inProgress: boolean;
}

/**
 * Fills in each part line of a report as an inspector would: quantity found, replacement, service
 * and, for up to three visual lines, conditions and recommendations. It returns those visual
 * lines, the first of which seedFindings photographs.
 */
async function flagLines(
  db: Db,
  masters: InspectionMasters,
  lines: PartLineRow[],
  plan: ReportPlan,
  day: string,
  now: Date,
) {
  const visualLines = lines.filter((line) => line.is_visual === '1').slice(0, 3);
  for (const [position, line] of lines.entries()) {
    // `includes` compares by identity, which works because the visual lines are the very objects
    // of `lines`.
    const summary = visualLines.includes(line);
    // Adding the report's index shifts the choice, so neighbouring reports do not start with the
    // same finding.
    const finding = data.findings[(plan.index + position) % data.findings.length]!;
    // Seals, bearings and rings are marked for replacement whatever the finding says.
    const replaced = /SEAL|BEARING|RING/.test(line.part_name);
    const works = summary ? finding.works : [];
    // A blank, zero or unreadable standard quantity counts as one.
    const standard = Number(line.standard_qty) || 1;
    // In reports with an even index the last line lacks one piece: a standard of 1 is recorded as
    // 0 found.
    const missing = position === lines.length - 1 && plan.index % 2 === 0 ? 1 : 0;
    const rpl = works.includes('Ganti Baru') || replaced;
    // Reuse and replacement are not service work. A finding with just 'Ganti Baru' sets `is_rpl`
    // to '1' and leaves `is_service` at '0', while any other work sets `is_service`. A replacement
    // covers the full standard quantity, not just the missing piece.
    await db
      .updateTable('part_lists')
      .set({
        actual_qty: String(standard - missing),
        is_summary: summary ? '1' : '0',
        is_service: works.some((work) => !['Reuse', 'Ganti Baru'].includes(work)) ? '1' : '0',
        is_rpl: rpl ? '1' : '0',
        rpl_qty: rpl ? String(standard) : '',
        rpl_unit: rpl ? (line.part_name.startsWith('SEAL') ? 'SET' : 'PCS') : '',
        condition_detail_id: summary ? (masters.conditionDetailIds[finding.detail] ?? null) : null,
      })
      .where('id', '=', line.id)
      .execute();
    if (!summary) continue;
    // The names in a finding have to match the reference lists exactly; the assertion would let an
    // unknown name through as undefined.
    const ids = (list: string[], map: Map<string, number>) => list.map((name) => map.get(name)!);
    await replaceChoices(
      db,
      lineConditions,
      line.id,
      ids(finding.conditions, masters.conditionIds),
    );
    // The unfinished report has its conditions but no recommendations yet, so no work follows from
    // it.
    if (plan.inProgress) continue;
    // Saved as of 15:00, before the report's 16:00 finish, or a little before `now` when that hour
    // is still ahead. The job cards that seedDailyProcesses reads come from this step.
    await saveLineRecommendations(
      db,
      {
        jobNo: line.job_no,
        partModelId: line.part_model_id,
        partListId: line.id,
        ids: ids(works, masters.workIds).map(String),
      },
      momentOf(day, '15:00', now),
    );
  }
  return visualLines;
}

/**
 * Adds the visual part of a report: the condition in which the unit arrived, then the first visual
 * line with a photo and a detail photo.
 */
async function seedFindings(
  db: Db,
  uploadsDir: string,
  masters: InspectionMasters,
  plan: ReportPlan,
  items: PartLineRow[],
) {
  const arrival = data.receivingConditions[plan.index % data.receivingConditions.length]!;
  // This entry concerns the whole unit, so it carries `receivingConditionItem` where the others
  // carry the id of a part line.
  await addVisual(
    db,
    uploadsDir,
    {
      jobNo: plan.jobNo,
      partInspectionId: receivingConditionItem,
      remark: arrival.remark,
      conditionIds: arrival.conditions.map((name) => String(masters.conditionIds.get(name))),
      recommendationIds: [String(masters.workIds.get('Pembersihan dan Flushing'))],
    },
    photo(),
  );
  const first = items[0];
  // A part list without visual lines leaves just the arrival entry.
  if (!first) return;
  const item = { jobNo: plan.jobNo, partInspectionId: String(first.id) };
  // The choices stay empty here because flagLines has already recorded them for this line.
  await addVisual(
    db,
    uploadsDir,
    {
      ...item,
      remark: `Permukaan ${first.part_name.toLowerCase()}`,
      conditionIds: [],
      recommendationIds: [],
    },
    photo(),
  );
  await addVisualDetail(db, uploadsDir, { ...item, remark: 'Detail area kontak' }, photo());
}

/**
 * Measures up to three check points of the part model, in the order they were created. A model
 * with fewer simply gets fewer measurements.
 */
async function seedMeasurements(db: Db, plan: ReportPlan, partModelId: number) {
  const items = await db
    .selectFrom('item_measurements')
    .innerJoin('master_item_lists', 'master_item_lists.id', 'item_measurements.master_item_list_id')
    .select(['item_measurements.id', 'nominal', 'min', 'max', 'master_item_lists.code'])
    .where('item_measurements.part_model_id', '=', partModelId)
    .orderBy('item_measurements.id')
    .execute();
  for (const [position, item] of items.slice(0, 3).entries()) {
    // The check point and the gauge share a code. When no gauge has it, the measurement is saved
    // without one.
    const gauge = await db
      .selectFrom('gauges')
      .select('id')
      .where('code', '=', item.code)
      .executeTakeFirst();
    const [min, max] = [Number(item.min), Number(item.max)];
    // Readings are written with as many decimals as the nominal value: "62.015" gives three, "5"
    // gives none.
    const decimals = item.nominal.split('.')[1]?.length ?? 0;
    // Readings spread inside the range; the second check point of every third report is worn past its limit.
    const worn = plan.index % 3 === 1 && position === 1;
    const readings = readingKeys.map((_key, reading) => {
      // The share is the place of a reading between the limits, 0 at `min` and 1 at `max`. Normal
      // readings take 0.3 to 0.7; for 62.000 to 62.030 a share of 0.3 is 62.009. The worn third
      // reading takes 1.2, which gives 62.036 and lies above the limit.
      const share =
        worn && reading === 2 ? 1.2 : 0.3 + 0.1 * ((reading + position + plan.index) % 5);
      return (min + (max - min) * share).toFixed(decimals);
    });
    // The condition is passed empty and the limits go along with the readings, so the verdict is
    // left to addMeasurement.
    await addMeasurement(db, {
      jobNo: plan.jobNo,
      itemListId: item.id,
      gaugeId: gauge?.id ?? null,
      nominal: item.nominal,
      min: item.min,
      max: item.max,
      readings: Object.fromEntries(
        readingKeys.map((key, reading) => [key, readings[reading]!]),
      ) as Record<(typeof readingKeys)[number], string>,
      conditionId: '',
    });
  }
}

/** Steps of the repair as daily processes: step name, section, machine, status, remark. */
const repairSteps: [string, string, string, '1' | '2' | '3', string][] = [
  ['Pembersihan', 'Cleaning', 'Hydraulic Press', '1', 'Part dicuci dan dikeringkan'],
  ['Machining', 'Machining', 'Mesin Bubut', '2', 'Bubut ulang sesuai ukuran standar'],
  ['Perakitan', 'Assembly', 'Hydraulic Press', '3', 'Dirakit kembali, siap uji fungsi'],
];

/**
 * Adds the repair steps done so far to each job card of a report. It has to run after flagLines,
 * whose saved recommendations provide the cards; a report without cards passes through unchanged.
 */
async function seedDailyProcesses(context: SeedContext, plan: ReportPlan, today: string) {
  const { db, uploadsDir, core } = context;
  // Each query renames its column to `name`, so one helper serves all three. The results keep the
  // order of the queries, which the destructuring relies on.
  const [steps, sections, machines] = (
    await Promise.all([
      db.selectFrom('step_processes').select(['id', 'process_name as name']).execute(),
      db.selectFrom('sections').select(['id', 'section_name as name']).execute(),
      db.selectFrom('machines').select(['id', 'machine_name as name']).execute(),
    ])
  ).map((rows) => names(rows, (row) => row.name)) as [
    Map<string, number>,
    Map<string, number>,
    Map<string, number>,
  ];
  // Positions 6 and 7 of the demo employees, the production mechanic and the machinist.
  const workers = core.employeeIds.slice(6, 8);
  const cards = await db
    .selectFrom('job_cards')
    .select(['job_card_no', 'job_card_date'])
    .where('job_no', '=', plan.jobNo)
    .orderBy('id')
    .execute();
  for (const [position, card] of cards.entries()) {
    // Every card of the oldest report is finished (its job is done), the second report's first
    // card too; the rest are part-way through the repair.
    const finishing = plan.index === 0 || (position === 0 && plan.index === 1);
    // Finished cards take all three steps. The others alternate between one and two: at index 2
    // the first card gets one step and the second card two. Only the third step has status '3', so
    // an unfinished card never reaches it.
    const stepCount = finishing ? 3 : Math.min(2, 1 + ((plan.index + position) % 2));
    for (const [step, [stepName, section, machine, status, remark]] of repairSteps
      .slice(0, stepCount)
      .entries()) {
      // Steps follow on successive days after the card: a card of 5 November is worked on from the
      // 6th to the 8th. Near the end of the range they pile up on today, where the later start
      // hours still keep them in order.
      const day = dayAfter(card.job_card_date, step + 1, today);
      // Step, machine and section are found by name, with the first one of the core seed as a
      // fallback. The two workers take turns by step and card.
      await addDailyProcess(db, {
        jobCardNo: card.job_card_no,
        startDate: day,
        startTime: `${pad(8 + step)}:00`,
        finishDate: day,
        finishTime: `${pad(11 + step)}:30`,
        stepProcessId: steps.get(stepName) ?? core.stepProcessIds[0]!,
        machineId: machines.get(machine) ?? core.machineIds[0]!,
        sectionId: sections.get(section) ?? core.sectionIds[0]!,
        operatorId: workers[(step + position) % workers.length] ?? core.employeeIds[0]!,
        status,
        remark,
      });
      // Only the cleaning step gets photos.
      if (step !== 0) continue;
      // The process just added is the one with the highest id on this card, hence the descending
      // order.
      const process = await db
        .selectFrom('daily_processes')
        .select('daily_processes.id')
        .innerJoin('job_cards', 'job_cards.id', 'daily_processes.job_card_id')
        .where('job_cards.job_card_no', '=', card.job_card_no)
        .orderBy('daily_processes.id', 'desc')
        .executeTakeFirstOrThrow();
      for (let picture = 0; picture < 2; picture++) {
        await addDailyProcessImage(db, uploadsDir, process.id, '', photo());
      }
    }
  }
}

/**
 * Builds one report in the order of real work: open it, read back its part lines, judge them, then
 * add findings, measurements and repair steps. Each stage uses rows the earlier ones wrote, so the
 * calls cannot be swapped freely.
 */
async function seedReport(
  context: SeedContext,
  masters: InspectionMasters,
  plan: ReportPlan,
  today: string,
) {
  const { db, uploadsDir, core } = context;
  // Status '1' is the record that closes the dismantling. A job without one stops the seeding with
  // an error.
  const dismantled = await db
    .selectFrom('dismantles')
    .select('dismantle_date')
    .where('job_no', '=', plan.jobNo)
    .where('status', '=', '1')
    .executeTakeFirstOrThrow();
  const day = reportDay(plan, dismantled.dismantle_date, context.now);
  // Index 1 starts at 09:30, index 2 at 10:00 and index 3 at 08:30.
  const start = `${pad(8 + (plan.index % 3))}:${plan.index % 2 ? '30' : '00'}`;
  // The marking number holds year, month and position: the first report, on 5 November 2024, is
  // MK-2411-01. An unfinished report has both its finish date and its stop time empty. Inspectors
  // rotate through the observer list, while the inspector's user account is passed as the one
  // acting.
  await addObserver(
    db,
    uploadsDir,
    plan.jobNo,
    {
      markingNo: `MK-${day.slice(2, 4)}${day.slice(5, 7)}-${pad(plan.index + 1)}`,
      observerDate: day,
      start,
      observerFinishDate: plan.inProgress ? '' : day,
      stop: plan.inProgress ? '' : '16:00',
      inspectBy: core.observerEmployeeIds[plan.index % core.observerEmployeeIds.length]!,
    },
    core.inspectorUserId,
    momentOf(day, start, context.now),
  );
  const observer = await requireObserverOfJob(db, plan.jobNo);
  const lines = await linesOfObserver(db, observer.id);
  const items = await flagLines(db, masters, lines, plan, day, context.now);
  await seedFindings(db, uploadsDir, masters, plan, items);
  await seedMeasurements(db, plan, lines[0]?.part_model_id ?? 0);
  // A report under way has no recommendations saved and therefore no repair to record.
  if (!plan.inProgress) await seedDailyProcesses(context, plan, today);
}

/** The code a browser without a camera scans stands for a real job card too. */
async function giveFixedScanCode(db: Db): Promise<void> {
  // The same text as the first code in seedComponents; it stands in the job card table here.
  const fixed = 'ivdZDaqfle';
  // Leaves everything as it is when a card already holds the code, so two cards never share it.
  if (
    await db
      .selectFrom('job_cards')
      .select('id')
      .where('unique_code', '=', fixed)
      .executeTakeFirst()
  )
    return;
  // The card with the lowest id comes from the oldest report. With no cards at all nothing is
  // changed.
  const first = await db.selectFrom('job_cards').select('id').orderBy('id').executeTakeFirst();
  if (first)
    await db
      .updateTable('job_cards')
      .set({ unique_code: fixed })
      .where('id', '=', first.id)
      .execute();
}

/**
 * The reference and part model lists have to exist before the first report, because findings and
 * measurements look up their ids. The scan code comes last, when the job cards are there.
 */
export const seedInspection: SeedStep = async (context) => {
  const masters = await seedReferenceLists(context.db);
  await seedPartModelLists(context.db);
  // Nine dismantled jobs give seven reports. With two or fewer the list is empty and no report is
  // made.
  const inspected = context.core.dismantledJobNos.slice(0, -2);
  const today = localDate(context.now);
  // Handled one after another, so row ids follow the age of the jobs and the last index is the
  // report left in progress.
  for (const [index, jobNo] of inspected.entries()) {
    await seedReport(
      context,
      masters,
      { jobNo, index, inProgress: index === inspected.length - 1 },
      today,
    );
  }
  await giveFixedScanCode(context.db);
};
