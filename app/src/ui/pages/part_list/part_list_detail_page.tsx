/*
 * Edits the part held by the shared ObserverCubit, along two separate paths. Flags and unit are
 * written into the held part as they change, and the quantities stay in their text controllers;
 * all of them go out with the form's save. Recommendations and conditions are posted on each
 * confirmation through usePartChoice, which puts them into the held part and takes them back if
 * refused. A part must therefore be selected before this screen opens.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import { conditionLabel } from '../../../core/models/condition/condition_model';
import {
  flagText,
  isFlagSet,
  type PartListModel,
} from '../../../core/models/part_list/part_list_model';
import { recommendationLabel } from '../../../core/models/recommendation/recommendation_model';
import { h, insets, w } from '../../../globals/theme';
import { ConditionCubit } from '../../../state_managers/condition/condition_cubit';
import { ObserverCubit } from '../../../state_managers/observer/observer_cubit';
import { RecommendationCubit } from '../../../state_managers/recommendation/recommendation_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseCheckbox } from '../../widgets/fields/base_checkbox';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFormField, digitsOnly } from '../../widgets/fields/base_form_field';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { FieldRow } from '../../widgets/fields/field_row';
import { UnavailableLookup } from '../../widgets/fields/lookup_field';
import { MultiSelectField } from '../../widgets/fields/multi_select_field';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { errorTextOf } from '../../widgets/hooks/refused_writes';
import { useTextController } from '../../widgets/fields/text_controller';
import { useLookup, type Lookup } from '../../widgets/hooks/use_lookup';
import { usePartChoice, type PartChoice } from './part_choice';

/**
 * A stored unit that is neither of these, such as "", matches no item, and the dropdown shows its
 * hint "Pilih".
 */
const units = ['PCS', 'SET'] as const;

/**
 * Each name serves both to read the flag from the part and as the key given to copyWith, so it
 * must match the model's field.
 */
type Flag = 'isSummary' | 'isService' | 'isRpl';

const flags: readonly { readonly label: string; readonly flag: Flag }[] = [
  { label: 'Summary & Visual', flag: 'isSummary' },
  { label: 'Service', flag: 'isService' },
  { label: 'RPL', flag: 'isRpl' },
];

/**
 * One T ties the items, their labels and the choice together, so conditions cannot be passed with
 * the recommendations' choice.
 */
interface ChoiceFieldProps<T> {
  title: string;
  lookup: Lookup;
  items: readonly T[];
  itemLabel: (item: T) => string;
  choice: PartChoice<T>;
}

/** A master list's multi-select once the list is in; until then the loading indicator or the failure. */
function ChoiceField<T>({ title, lookup, items, itemLabel, choice }: ChoiceFieldProps<T>) {
  // The select appears only with its list in, so nobody can confirm a choice from a list still
  // loading.
  if (lookup.phase === 'arrived') {
    return (
      <MultiSelectField
        title={title}
        items={items}
        itemLabel={itemLabel}
        chosen={choice.shown}
        onConfirm={choice.confirm}
      />
    );
  }
  // A retry is offered only after a failure; while loading, onRetry is undefined.
  return (
    <UnavailableLookup
      label={title}
      margin={insets({ bottom: 20 })}
      onRetry={lookup.phase === 'failed' ? lookup.reload : undefined}
    />
  );
}

/** Edits one part: quantities, flags and unit are saved by "Simpan", choices at once. */
export function PartListDetailPage() {
  // Read once, when the screen mounts. Later edits put new copies into the cubit, but this stays
  // the part as opened and gives the fields their starting values.
  const [part] = useState(() => injector.get(ObserverCubit).selectedPart);
  // Returning here, before the form component, keeps the form's hooks out of a conditional path
  // and lets them rely on a part.
  if (part === undefined) return null;
  return <PartListDetailForm part={part} />;
}

function PartListDetailForm({ part }: { part: PartListModel }) {
  const cubit = injector.get(ObserverCubit);
  const conditions = injector.get(ConditionCubit);
  const recommendations = injector.get(RecommendationCubit);
  // Redrawn for every state, so the check boxes follow `selectedPart`.
  useCubitState(cubit);
  // The two lists load independently: if one fails, the other's field still works.
  const conditionLookup = useLookup(conditions, () => conditions.get());
  const recommendationLookup = useLookup(recommendations, () => recommendations.get());
  // Typed quantities live here until the save and are not copied into the held part.
  const qty = useTextController(part.actualQty);
  const qtyRpl = useTextController(part.rplQty);
  // A function, so that late callbacks copy the part as it is then. If "Service" is ticked while a
  // choice is being posted and the post is refused, the rollback keeps the tick; a part captured
  // earlier would lose it.
  const selected = () => cubit.selectedPart ?? part;

  const recommendation = usePartChoice(part.recommendation, {
    post: (ids) => recommendations.update(part, ids),
    keep: (chosen) => {
      cubit.selectPart(selected().copyWith({ recommendation: chosen }));
    },
    // Read from the cubit after the failure, when its state holds the refusal.
    failure: () => errorTextOf(recommendations.state),
  });
  const condition = usePartChoice(part.condition, {
    // The ids come first here, the reverse of the recommendations' update above.
    post: (ids) => conditions.update(ids, part),
    keep: (chosen) => {
      cubit.selectPart(selected().copyWith({ condition: chosen }));
    },
    failure: () => errorTextOf(conditions.state),
  });

  return (
    <EntryFormPage
      title="Part List Detail"
      cubit={cubit}
      beneath="/part-list"
      write={() => cubit.updateInspection(qty.text, qtyRpl.text)}
    >
      <ReadOnlyField label="Part Name" value={part.partName} />
      <ReadOnlyField label="Part No / Ref No" value={`${part.partNo} / ${part.refNo}`} />
      <BaseFormField
        label={`Act Qty (Std ${part.standardQty === '' ? '1' : part.standardQty})`}
        controller={qty}
        keyboard="number"
        inputFilters={[digitsOnly]}
      />
      <ChoiceField
        title="Rekomendasi"
        lookup={recommendationLookup}
        items={recommendations.listData}
        itemLabel={recommendationLabel}
        choice={recommendation}
      />
      <ChoiceField
        title="Kondisi"
        lookup={conditionLookup}
        items={conditions.listData}
        itemLabel={conditionLabel}
        choice={condition}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(12), marginBottom: h(20) }}>
        {flags.map(({ label, flag }) => (
          <BaseCheckbox
            key={flag}
            label={label}
            value={isFlagSet(selected()[flag])}
            onChanged={(checked) =>
              cubit.updatePart(selected().copyWith({ [flag]: flagText(checked) }))
            }
          />
        ))}
      </div>
      <FieldRow>
        <BaseFormField
          label="Qty RPL"
          controller={qtyRpl}
          keyboard="number"
          inputFilters={[digitsOnly]}
        />
        <BaseDropdown
          label="Unit"
          hint="Pilih"
          items={units}
          itemLabel={(unit) => unit}
          value={units.find((unit) => unit === part.rplUnit)}
          onChanged={(unit) => cubit.selectPart(selected().copyWith({ rplUnit: unit }))}
        />
      </FieldRow>
    </EntryFormPage>
  );
}
