import { useMemo } from 'react';
import { BaseFormField } from './base_form_field';
import { TextController } from './text_controller';

/** A labelled value the user sees but cannot edit. */
export function ReadOnlyField({ label, value }: { label: string; value: string }) {
  const controller = useMemo(() => new TextController(value), [value]);
  return <BaseFormField label={label} controller={controller} readOnly />;
}
