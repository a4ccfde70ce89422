import { h, insets, redTextStyle, textSized } from '../../globals/theme';
import { BaseDropdown, type BaseDropdownProps } from './base_dropdown';
import { useFieldValidation } from './form';
import { LoadingWidget } from './loading_widget';

export interface LookupDropdownProps<T> extends BaseDropdownProps<T> {
  /** Whether the list asked for on this opening has arrived; until then an indicator stands in. */
  arrived: boolean;
}

/**
 * A dropdown fed by a lookup. Until its list arrives the loading indicator stands in its place,
 * and the field still takes part in the form's check, so a save cannot go ahead without it.
 */
export function LookupDropdown<T>({ arrived, ...dropdown }: LookupDropdownProps<T>) {
  if (arrived) return <BaseDropdown {...dropdown} />;
  return (
    <PendingLookup
      label={dropdown.label}
      margin={dropdown.margin ?? insets({ bottom: 20 })}
      check={() => dropdown.validator?.(undefined)}
    />
  );
}

interface PendingLookupProps {
  label: string;
  margin: string;
  check: () => string | undefined;
}

function PendingLookup({ label, margin, check }: PendingLookupProps) {
  const error = useFieldValidation(undefined, check);
  return (
    <div role="group" aria-label={label} aria-busy="true" style={{ margin }}>
      <LoadingWidget />
      {error !== undefined && (
        <p style={{ ...textSized(redTextStyle, 12), margin: 0, marginTop: h(6) }}>{error}</p>
      )}
    </div>
  );
}
