import { useState } from 'react';
import { chosen } from './form_rules';
import { LookupField } from './lookup_field';
import type { Lookup } from '../hooks/use_lookup';

export interface ChosenLookupFieldProps<T> {
  label: string;
  lookup: Lookup;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** Shown under the field when "Simpan" finds nothing chosen. */
  message: string;
  /** Hands the choice to the holder the entry is saved through. */
  onChosen: (item: T) => void;
}

/**
 * A lookup field that must be chosen on this opening, for an entry whose holder keeps the
 * choice: the field keeps only what it shows as chosen.
 */
export function ChosenLookupField<T>({ message, onChosen, ...field }: ChosenLookupFieldProps<T>) {
  const [value, setValue] = useState<T>();
  return (
    <LookupField
      {...field}
      value={value}
      validator={chosen(message)}
      onChanged={(picked) => {
        setValue(picked);
        onChosen(picked);
      }}
    />
  );
}
