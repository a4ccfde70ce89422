import type { ReactNode } from 'react';
import type { RouteName } from '../../../core/routes/route_names';
import { insets } from '../../../globals/theme';
import type { Cubit } from '../../../state_managers/cubit';
import { BaseButton } from './base_button';
import { BasePage } from './base_page';
import { BaseForm, useFormController } from '../fields/form';
import { LockedFields } from '../fields/locked_fields';
import { UnansweredNotice } from './unanswered_notice';
import { useSaveThenClose, type HolderState } from '../hooks/use_save_then_close';

export interface EntryFormPageProps<S extends HolderState> {
  title: string;
  /** The write-and-reload holder the entry is saved through. */
  cubit: Cubit<S>;
  /** The screen the entry screen closes back to once saved. */
  beneath: RouteName;
  /** Sends what was entered; resolves true once the holder's write went through. */
  write: () => Promise<boolean>;
  /** The fields, checked when "Simpan" is tapped. */
  children: ReactNode;
}

/** An entry screen: its fields and a "Simpan" that saves only when every field passes its check. */
export function EntryFormPage<S extends HolderState>({
  title,
  cubit,
  beneath,
  write,
  children,
}: EntryFormPageProps<S>) {
  const form = useFormController();
  const { saving, unanswered, save, retry, later } = useSaveThenClose(cubit, beneath);
  const onSave = () => {
    if (form.validate()) void save(write);
  };
  return (
    <BasePage title={title}>
      <div style={{ padding: insets({ top: 20, left: 20, right: 20, bottom: 20 }) }}>
        <BaseForm form={form}>
          <LockedFields locked={unanswered}>{children}</LockedFields>
          {unanswered ? (
            <UnansweredNotice busy={saving} onRetry={retry} onLater={later} />
          ) : (
            <BaseButton text="Simpan" loading={saving} onTap={onSave} />
          )}
        </BaseForm>
      </div>
    </BasePage>
  );
}
