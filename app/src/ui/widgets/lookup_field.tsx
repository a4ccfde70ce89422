import { h, insets, redTextStyle, textSized } from '../../globals/theme';
import { BaseDropdown } from './base_dropdown';
import { BaseSearchDropdown, type BaseSearchDropdownProps } from './base_search_dropdown';
import { useFieldValidation } from './form';
import { LoadingWidget } from './loading_widget';
import type { Lookup } from './use_lookup';

export interface LookupFieldProps<T> extends BaseSearchDropdownProps<T> {
  /** The lookup feeding the list, from `useLookup`. */
  lookup: Lookup;
  /** A dropdown whose menu starts with a search box. */
  searchable?: boolean;
  /**
   * While the lookup is under way, offer the list the holder already has instead of the loading
   * indicator; the list is replaced when the new one arrives.
   */
  offerHeldList?: boolean;
}

/**
 * A dropdown fed by a lookup. Until its list arrives on this opening the loading indicator stands
 * in its place (unless the held list is offered), and the field still takes part in the form's
 * check, so a save cannot go ahead without a choice.
 */
export function LookupField<T>({
  lookup,
  searchable = false,
  offerHeldList = false,
  ...dropdown
}: LookupFieldProps<T>) {
  if (lookup.phase === 'arrived' || offerHeldList) {
    return searchable ? <BaseSearchDropdown {...dropdown} /> : <BaseDropdown {...dropdown} />;
  }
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
