/*
 * Collects one new measurement for the selected report and sends it. The item lookup decides
 * whether the form, an error or a loading view is drawn. What is entered lives in two places: the
 * eight texts in controllers owned by the page, and the chosen item, gauge and result in the
 * measurement cubit. Choosing an item fills the standard values and a matching gauge, editing a
 * reading proposes a result, and saving merges the texts into the cubit's form.
 */
import { injector } from '../../../core/di/registry';
import { gaugeLabel } from '../../../core/models/gauge/gauge_model';
import {
  itemMeasurementLabel,
  type ItemMeasurementModel,
} from '../../../core/models/item_measurement/item_measurement_model';
import {
  measurementResultLabel,
  goodCondition,
  notGoodCondition,
} from '../../../core/models/measurement/measurement_model';
import { insets, primaryTextStyle, textSized } from '../../../globals/theme';
import { GaugeCubit } from '../../../state_managers/gauge/gauge_cubit';
import { MeasurementCubit } from '../../../state_managers/measurement/measurement_cubit';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BasePage } from '../../widgets/screen/base_page';
import { ErrorStateWidget } from '../../widgets/lists/error_state_widget';
import { FieldRow } from '../../widgets/fields/field_row';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { LookupField } from '../../widgets/fields/lookup_field';
import { ReportHeader } from '../../widgets/screen/report_header';
import { errorTextOf } from '../../widgets/hooks/refused_writes';
import { useTextController, type TextController } from '../../widgets/fields/text_controller';
import { useLookup, type Lookup } from '../../widgets/hooks/use_lookup';
import { useOnOpening } from '../../widgets/hooks/use_on_opening';
import { LockedFields } from '../../widgets/fields/locked_fields';
import { UnansweredNotice } from '../../widgets/screen/unanswered_notice';
import { useSaveThenClose, type SaveThenClose } from '../../widgets/hooks/use_save_then_close';
import { calculateResult, chooseGauge } from './measurement_rules';
import { MeasureField, ReadingField } from './reading_field';

/**
 * These are the ids stored as conditionId. An empty conditionId is in neither option, so the
 * dropdown is given undefined and shows its hint.
 */
const resultOptions = [goodCondition, notGoodCondition];
/**
 * The order must match the readings array, because a label finds its controller by position: 'D'
 * has index 3 and so edits readings[3]. The form cuts the labels into the rows A, B, C and D, E;
 * the second row gets an empty span so that its two fields keep the width of three columns.
 */
const readingLabels = ['A', 'B', 'C', 'D', 'E'] as const;

interface MeasureFields {
  nominal: TextController;
  min: TextController;
  max: TextController;
  /**
   * Held in the order A to E; saving picks them by index, so a changed order would send readings
   * under the wrong names.
   */
  readings: readonly TextController[];
}

/** The eight texts, empty on every opening and gone when the screen closes. */
function useMeasureFields(): MeasureFields {
  const nominal = useTextController();
  const min = useTextController();
  const max = useTextController();
  // Five written-out calls keep the number and order of hooks the same on every render, as React
  // requires.
  const readings = [
    useTextController(),
    useTextController(),
    useTextController(),
    useTextController(),
    useTextController(),
  ];
  return { nominal, min, max, readings };
}

function SectionHeading({ text }: { text: string }) {
  return (
    <h2 style={{ ...textSized(primaryTextStyle, 14), margin: insets({ bottom: 10 }) }}>{text}</h2>
  );
}

/** A new measurement of one check point of the job whose report is open. */
export function AddMeasurementPage() {
  const cubit = injector.get(MeasurementCubit);
  const gauges = injector.get(GaugeCubit);
  const report = injector.get(ObserverCubit).selectedObserver;
  // The cubit is shared and can still hold the form and item of an earlier entry. Both are cleared
  // on opening, so an old result or gauge is not sent with a new measurement.
  useOnOpening(() => {
    cubit.startEntry();
    cubit.selectItem(undefined);
  });
  // Without a report or part model the lookup still runs, with an empty id.
  const items = useLookup(cubit, () => cubit.getItems(report?.partModel?.id ?? ''));
  // Its phase is handed only to the gauge field, so slow or failed gauges do not keep the rest of
  // the form from being drawn.
  const gaugeLookup = useLookup(gauges, () => gauges.get());
  // Created here rather than in the form below, because both the form and the sending function
  // need the same controllers.
  const fields = useMeasureFields();
  const saver = useSaveThenClose(cubit, '/measurement-report');

  // Reads form, item and texts at the moment it is called. Gauge and result are not listed because
  // copyWith starts from the cubit's form, which already carries them. The standard values come
  // from the controllers, not from the item.
  const send = () =>
    cubit.add(
      cubit.measurementForm.copyWith({
        jobNo: report?.jobNo ?? '',
        itemListId: cubit.selectedItem?.id ?? '',
        nominal: fields.nominal.text,
        min: fields.min.text,
        max: fields.max.text,
        actualA: fields.readings[0]!.text,
        actualB: fields.readings[1]!.text,
        actualC: fields.readings[2]!.text,
        actualD: fields.readings[3]!.text,
        actualE: fields.readings[4]!.text,
      }),
    );

  // A phase other than 'arrived' or 'failed' counts as loading. The report header stays visible in
  // all of them.
  return (
    <BasePage title="Tambah Pengukuran">
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <ReportHeader report={report} />
        {items.phase === 'arrived' ? (
          <MeasurementForm
            fields={fields}
            gaugeLookup={gaugeLookup}
            saver={saver}
            onSave={() => void saver.save(send)}
          />
        ) : items.phase === 'failed' ? (
          <ErrorStateWidget message={errorTextOf(cubit.state)} />
        ) : (
          <LoadingWidget />
        )}
      </div>
    </BasePage>
  );
}

interface MeasurementFormProps {
  fields: MeasureFields;
  gaugeLookup: Lookup;
  /**
   * While its unanswered flag is set, the fields are locked and a notice with retry and later
   * takes the place of the save button.
   */
  saver: SaveThenClose;
  onSave: () => void;
}

/**
 * Until an item is chosen only the item dropdown appears, without a save button. The component
 * fetches the cubits itself and relies on getting the same instances as the page.
 */
function MeasurementForm({ fields, gaugeLookup, saver, onSave }: MeasurementFormProps) {
  const cubit = injector.get(MeasurementCubit);
  const gauges = injector.get(GaugeCubit);
  const { nominal, min, max, readings } = fields;
  const form = cubit.measurementForm;

  // Copies the item's standard into the controllers, replacing what stood there, and then looks
  // for a gauge.
  const chooseItem = (item: ItemMeasurementModel) => {
    cubit.selectItem(item);
    nominal.setText(item.nominal);
    min.setText(item.min);
    max.setText(item.max);
    // Has to follow setText, since nominal.text must already be the new item's value. For
    // instance, an item with code DI-001 and nominal 0.30 passes exactly these two along with the
    // loaded gauges.
    const gauge = chooseGauge(gauges.listData, item.code, nominal.text);
    // With no match the id becomes empty, which also drops the gauge of the item chosen before.
    cubit.updateForm({ gaugeId: gauge?.id ?? '' });
  };
  // Only a change of a reading proposes the result again; the user may still override it.
  const onActualChanged = () =>
    cubit.updateForm({
      conditionId: calculateResult(
        readings.map((reading) => reading.text),
        min.text,
        max.text,
      ),
    });

  return (
    <>
      <LockedFields locked={saver.unanswered}>
        <BaseDropdown
          label="Item"
          items={cubit.itemMeasurements}
          itemLabel={itemMeasurementLabel}
          value={cubit.selectedItem}
          onChanged={chooseItem}
        />
        {cubit.selectedItem && (
          <>
            <SectionHeading text="Standar" />
            <FieldRow>
              <MeasureField label="Nominal" controller={nominal} />
              <MeasureField label="Min" controller={min} />
              <MeasureField label="Max" controller={max} />
            </FieldRow>
            <SectionHeading text="Aktual" />
            {[readingLabels.slice(0, 3), readingLabels.slice(3)].map((row) => (
              <FieldRow key={row[0]}>
                {row.map((label) => (
                  <ReadingField
                    key={label}
                    label={label}
                    reading={readings[readingLabels.indexOf(label)]!}
                    min={min}
                    max={max}
                    onChanged={onActualChanged}
                  />
                ))}
                {row.length < 3 && <span />}
              </FieldRow>
            ))}
            <LookupField
              label="Gauge"
              hint="Pilih"
              lookup={gaugeLookup}
              items={gauges.listData}
              itemLabel={gaugeLabel}
              value={gauges.listData.find((gauge) => gauge.id === form.gaugeId)}
              onChanged={(gauge) => cubit.updateForm({ gaugeId: gauge.id })}
            />
            <BaseDropdown
              label="Result"
              hint="Pilih"
              items={resultOptions}
              itemLabel={measurementResultLabel}
              value={form.conditionId === '' ? undefined : form.conditionId}
              onChanged={(conditionId) => cubit.updateForm({ conditionId })}
            />
          </>
        )}
      </LockedFields>
      {cubit.selectedItem &&
        (saver.unanswered ? (
          <UnansweredNotice busy={saver.saving} onRetry={saver.retry} onLater={saver.later} />
        ) : (
          <BaseButton text="Simpan" loading={saver.saving} onTap={onSave} />
        ))}
    </>
  );
}
