// Visual findings: photo evidence per inspection item of a job. "Receiving Condition" (item "0")
// keeps its own conditions and recommendations; any other item shows those of its part-list line.
// Further photos belong to the item, which is all their upload names.
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { text, textRecord } from '../http/values.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { withDeletedFiles, withStoredImage, type StoredImage } from '../storage/stored_files.ts';
import { newUniqueCode } from '../security/tokens.ts';
import {
  checkedChoiceIds,
  choicesOf,
  findingConditions,
  findingRecommendations,
  replaceChoices,
  type ConditionJson,
  type RecommendationJson,
} from './inspection_masters.ts';
import { requireObserverOfJob } from './observer.ts';
import { lineChoices } from './part_lists.ts';

/**
 * Has to equal the "reports" key of namingRows in stored_file_rows.ts, which lists the photo
 * columns of both tables used here. Under another name the lookup there finds no tables and
 * reports the file as named by no row.
 */
const reportsFolder = 'reports';
export const receivingConditionItem = '0';

/**
 * The tables hold part_list_id, not part_inspection_id; listVisuals adds the latter to each row
 * before these keys are read from it.
 */
const detailKeys = [
  'id',
  'job_no',
  'part_inspection_id',
  'remark',
  'photo',
  'unique_code',
] as const;

export interface VisualJson {
  id: string;
  job_no: string;
  part_inspection_id: string;
  condition_id: string;
  recommendation_id: string;
  status: string;
  remark: string;
  photo: string;
  unique_code: string;
  condition: ConditionJson[];
  recommendation: RecommendationJson[];
  visual_report_detail: Record<(typeof detailKeys)[number], string>[];
}

const itemIdOf = (partListId: number | null): string =>
  partListId === null ? receivingConditionItem : String(partListId);

/**
 * Records 3 and 5 give "3,5"; an empty list gives "".
 */
const joinedIds = (records: readonly { id: string }[]): string =>
  records.map((record) => record.id).join(',');

/**
 * Reads findings and further photos of the job once each and joins them in memory. A further photo
 * is tied to its item, not to one finding, so two findings of the same item both carry the same
 * visual_report_detail list.
 */
export async function listVisuals(db: Db, jobNo: string): Promise<VisualJson[]> {
  await requireObserverOfJob(db, jobNo);
  const findings = await db
    .selectFrom('visual_reports')
    .selectAll()
    .where('job_no', '=', jobNo)
    .orderBy('id')
    .execute();
  const details = await db
    .selectFrom('visual_report_details')
    .selectAll()
    .where('job_no', '=', jobNo)
    .orderBy('id')
    .execute();
  // These are finding ids, while lineIds below holds part-list line ids. The two number ranges
  // overlap, so their choices are fetched into separate maps.
  const ownIds = findings
    .filter((finding) => finding.part_list_id === null)
    .map((finding) => finding.id);
  const lineIds = findings.flatMap((finding) =>
    finding.part_list_id === null ? [] : [finding.part_list_id],
  );
  const [ownConditions, ownRecommendations, lines] = await Promise.all([
    choicesOf(db, findingConditions, ownIds),
    choicesOf(db, findingRecommendations, ownIds),
    lineChoices(db, lineIds),
  ]);
  return findings.map((finding) => {
    const own = finding.part_list_id === null;
    const key = String(own ? finding.id : finding.part_list_id);
    const condition = (own ? ownConditions : lines.conditions).get(key) ?? [];
    const recommendation = (own ? ownRecommendations : lines.recommendations).get(key) ?? [];
    const item = itemIdOf(finding.part_list_id);
    return {
      id: String(finding.id),
      job_no: finding.job_no,
      part_inspection_id: item,
      condition_id: joinedIds(condition),
      recommendation_id: joinedIds(recommendation),
      status: finding.status,
      remark: finding.remark,
      photo: finding.photo,
      unique_code: finding.unique_code,
      condition,
      recommendation,
      visual_report_detail: details
        .filter((detail) => itemIdOf(detail.part_list_id) === item)
        .map((detail) => textRecord({ ...detail, part_inspection_id: item }, detailKeys)),
    };
  });
}

/** The inspection item an upload names, as the line id it stands for (null for "Receiving Condition"). */
async function itemOfJob(db: Db, jobNo: string, partInspectionId: string): Promise<number | null> {
  await requireObserverOfJob(db, jobNo);
  // Without this check an empty item would fail the digit test below and be answered as not found
  // instead of as a missing choice.
  if (partInspectionId === '') throw badRequest('Item inspeksi harus dipilih');
  if (partInspectionId === receivingConditionItem) return null;
  // At most 15 digits keeps Number exact, as integers are exact up to about 9.007e15. Other text,
  // such as "12a", never reaches the query and ends as not found.
  const line = /^\d{1,15}$/.test(partInspectionId)
    ? await db
        .selectFrom('part_lists')
        .select(['id', 'job_no'])
        .where('id', '=', Number(partInspectionId))
        .executeTakeFirst()
    : undefined;
  if (!line) throw notFound(`Item inspeksi ${partInspectionId} tidak ditemukan`);
  // The line exists but under another job; taking it would attach a photo of this job to a foreign
  // part-list line.
  if (line.job_no !== jobNo)
    throw conflict(`Item inspeksi ${partInspectionId} bukan bagian dari job ${jobNo}`);
  return line.id;
}

export interface VisualInput {
  jobNo: string;
  partInspectionId: string;
  remark: string;
  /** Only "Receiving Condition" keeps choices of its own. */
  conditionIds: readonly string[];
  recommendationIds: readonly string[];
}

export async function addVisual(
  db: Db,
  uploadsDir: string,
  input: VisualInput,
  image: StoredImage,
): Promise<void> {
  // Item and choices are checked before the image is handed to withStoredImage, so refused input
  // throws while nothing has been stored.
  const partListId = await itemOfJob(db, input.jobNo, input.partInspectionId);
  const own = partListId === null;
  // For a part-list line the ids sent are ignored rather than refused; replaceChoices then
  // receives empty lists.
  const conditionIds = own ? await checkedChoiceIds(db, findingConditions, input.conditionIds) : [];
  const recommendationIds = own
    ? await checkedChoiceIds(db, findingRecommendations, input.recommendationIds)
    : [];
  // The finding and its choices are written in one transaction, as the choices need the id the
  // insert returns and a finding must not stay behind without them.
  await withStoredImage(db, uploadsDir, reportsFolder, image, (photo) =>
    inTransaction(db, async (trx) => {
      const { id } = await trx
        .insertInto('visual_reports')
        .values({
          job_no: input.jobNo,
          part_list_id: partListId,
          status: '1',
          remark: input.remark,
          photo,
          unique_code: newUniqueCode(),
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await replaceChoices(trx, findingConditions, id, conditionIds);
      await replaceChoices(trx, findingRecommendations, id, recommendationIds);
    }),
  );
}

/**
 * In SQL a comparison "= NULL" is never true, so rows of "Receiving Condition", whose part_list_id
 * is null, are only matched with "is".
 */
const ofItem = (partListId: number | null) =>
  partListId === null ? ('is' as const) : ('=' as const);

export async function addVisualDetail(
  db: Db,
  uploadsDir: string,
  input: Omit<VisualInput, 'conditionIds' | 'recommendationIds'>,
  image: StoredImage,
): Promise<void> {
  const partListId = await itemOfJob(db, input.jobNo, input.partInspectionId);
  // One finding of the item is enough, whichever it is: the detail row stores job and line but no
  // finding id. Without a finding the photo would appear nowhere, since listVisuals shows details
  // only inside findings.
  const finding = await db
    .selectFrom('visual_reports')
    .select('id')
    .where('job_no', '=', input.jobNo)
    .where('part_list_id', ofItem(partListId), partListId)
    .executeTakeFirst();
  if (!finding) throw notFound('Item ini belum memiliki temuan visual, tambahkan temuan dahulu');
  await withStoredImage(db, uploadsDir, reportsFolder, image, async (photo) => {
    await db
      .insertInto('visual_report_details')
      .values({
        job_no: input.jobNo,
        part_list_id: partListId,
        remark: input.remark,
        photo,
        unique_code: newUniqueCode(),
        created_at: new Date().toISOString(),
      })
      .execute();
  });
}

/** Deletes a finding and its photo; the item's further photos go with its last finding. */
export async function deleteVisual(db: Db, uploadsDir: string, uniqueCode: string): Promise<void> {
  // The callback returns the photo names of the rows it deleted, which tells withDeletedFiles
  // which files belong to the change.
  await withDeletedFiles(db, uploadsDir, reportsFolder, async (trx) => {
    // Deleting with "returning" yields the job, line and photo after the row is gone, so the query
    // for remaining findings below cannot match the finding itself.
    const finding = await trx
      .deleteFrom('visual_reports')
      .where('unique_code', '=', uniqueCode)
      .returning(['job_no', 'part_list_id', 'photo'])
      .executeTakeFirst();
    if (!finding) throw notFound('Temuan visual tidak ditemukan');
    const remaining = await trx
      .selectFrom('visual_reports')
      .select('id')
      .where('job_no', '=', finding.job_no)
      .where('part_list_id', ofItem(finding.part_list_id), finding.part_list_id)
      .executeTakeFirst();
    // With two findings on an item, deleting the first returns just its own photo, because the
    // other still shows the details. Deleting the second finds none remaining and also removes the
    // detail rows, returning their photos along with its own.
    if (remaining) return [text(finding.photo)];
    const details = await trx
      .deleteFrom('visual_report_details')
      .where('job_no', '=', finding.job_no)
      .where('part_list_id', ofItem(finding.part_list_id), finding.part_list_id)
      .returning('photo')
      .execute();
    return [finding.photo, ...details.map((detail) => detail.photo)].map(text);
  });
}

export async function deleteVisualDetail(
  db: Db,
  uploadsDir: string,
  uniqueCode: string,
): Promise<void> {
  await withDeletedFiles(db, uploadsDir, reportsFolder, async (trx) => {
    // Only the one detail row goes; the item's findings and other photos are untouched. An unknown
    // code deletes nothing and throws.
    const detail = await trx
      .deleteFrom('visual_report_details')
      .where('unique_code', '=', uniqueCode)
      .returning('photo')
      .executeTakeFirst();
    if (!detail) throw notFound('Foto tidak ditemukan');
    return [detail.photo];
  });
}
