/*
 * Collects one item for the receiving already selected in the shared ReceivingCubit and hands it
 * over for saving. Three other cubits supply the part models, general parts and specifications
 * through useLookup. Typed text lives in text controllers and picks live in React state, and write
 * joins the two into one addReceivingItem call. EntryFormPage receives write, the cubit and the
 * route beneath, so this component has no navigation or error display of its own.
 */
import { useState } from 'react';
import { injector } from '../../../core/di/registry';
import {
  generalPartLabel,
  type GeneralPartModel,
} from '../../../core/models/general_part/general_part_model';
import { partModelLabel, type PartModel } from '../../../core/models/part_model/part_model';
import {
  specificationLabel,
  type SpecificationModel,
} from '../../../core/models/specification/specification_model';
import { GeneralPartCubit } from '../../../state_managers/general_part/general_part_cubit';
import { PartModelCubit } from '../../../state_managers/part_model/part_model_cubit';
import { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import { SpecificationCubit } from '../../../state_managers/specification/specification_cubit';
import { BaseDropdown } from '../../widgets/fields/base_dropdown';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { EntryFormPage } from '../../widgets/screen/entry_form_page';
import { LookupField } from '../../widgets/fields/lookup_field';
import { useTextController } from '../../widgets/fields/text_controller';
import { useLookup } from '../../widgets/hooks/use_lookup';
import { chosen, filled } from '../../widgets/fields/form_rules';

/**
 * These strings are both the labels offered and the values saved: choosing PCS stores 'PCS' in the
 * unit state.
 */
const units = ['SET', 'PCS'] as const;

/** One received item for the receiving being viewed. */
export function AddReceivingItemPage() {
  // The detail screen's receiving must be selected in this holder before the page opens, because
  // the page takes no receiving number as a prop.
  const receiving = injector.get(ReceivingCubit);
  const generalParts = injector.get(GeneralPartCubit);
  const partModels = injector.get(PartModelCubit);
  const specifications = injector.get(SpecificationCubit);

  // The read is passed as a function so the lookup can run it more than once, for example when the
  // user taps a field whose list failed to load.
  const generalPartLookup = useLookup(generalParts, () => generalParts.get());
  const partModelLookup = useLookup(partModels, () => partModels.get());
  const specificationLookup = useLookup(specifications, () => specifications.get());

  // Stays empty, since the field is read-only and shows the number as its hint. The number that is
  // saved comes from the cubit instead.
  const numberField = useTextController();
  const jobNo = useTextController();
  const qty = useTextController();
  const customerItemCode = useTextController();
  const notes = useTextController();
  const [partModel, setPartModel] = useState<PartModel>();
  const [generalPart, setGeneralPart] = useState<GeneralPartModel>();
  const [specification, setSpecification] = useState<SpecificationModel>();
  const [unit, setUnit] = useState<string>();

  // Rebuilt on each render, so it sees the latest picks. Qty goes out as typed, without being
  // parsed: 'dua' is sent as 'dua'. A missing unit is stopped by its validator, so the empty
  // fallback there mainly satisfies the type.
  const write = () =>
    receiving.addReceivingItem({
      customerItemCode: customerItemCode.text,
      generalPart,
      jobNo: jobNo.text,
      notes: notes.text,
      partModel,
      qty: qty.text,
      receivingNo: receiving.selectedReceivingNo ?? '',
      specification,
      unit: unit ?? '',
    });

  // The asterisk is only label text; the validator decides what is required. General Part and Qty
  // have one, while Customer Code and Keterangan do not and may be saved as empty strings.
  return (
    <EntryFormPage
      title="Tambah Penerimaan Barang"
      cubit={receiving}
      beneath="/receiving-detail"
      write={write}
    >
      <BaseFormField
        label="No Penerimaan"
        hint={receiving.selectedReceivingNo}
        controller={numberField}
        readOnly
      />
      <BaseFormField
        label="Job No*"
        controller={jobNo}
        validator={filled('Job No harus dipilih')}
      />
      <LookupField
        label="PartModel*"
        lookup={partModelLookup}
        searchable
        offerHeldList
        items={partModels.listData}
        itemLabel={partModelLabel}
        value={partModel}
        onChanged={setPartModel}
        validator={chosen('Part Model harus dipilih')}
      />
      <LookupField
        label="General Part"
        lookup={generalPartLookup}
        items={generalParts.listData}
        itemLabel={generalPartLabel}
        value={generalPart}
        onChanged={setGeneralPart}
        validator={chosen('General Part harus dipilih')}
      />
      <LookupField
        label="Spesifikasi*"
        lookup={specificationLookup}
        items={specifications.listData}
        itemLabel={specificationLabel}
        value={specification}
        onChanged={setSpecification}
        validator={chosen('Spesifikasi harus dipilih')}
      />
      <BaseFormField label="Qty" controller={qty} validator={filled('Qty harus diisi')} />
      <BaseDropdown
        label="Unit*"
        items={units}
        itemLabel={(item) => item}
        value={unit}
        onChanged={setUnit}
        validator={chosen('Unit harus dipilih')}
      />
      <BaseFormField label="Customer Code" controller={customerItemCode} />
      <BaseFormField label="Keterangan" controller={notes} />
    </EntryFormPage>
  );
}
