import { h, insets, primaryTextStyle, redTextStyle, textSized } from '../../../globals/theme';
import { BaseDropdown } from './base_dropdown';
import { BaseSearchDropdown, type BaseSearchDropdownProps } from './base_search_dropdown';
import { useFieldValidation } from './form';
import { LoadingWidget } from '../lists/loading_widget';
import type { Lookup } from '../hooks/use_lookup';
import './lookup_field.css';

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

export const lookupFailedText = 'Gagal memuat data. Ketuk untuk coba lagi.';

/**
 * A dropdown fed by a lookup. Until its list arrives on this opening the loading indicator stands
 * in its place (unless the held list is offered); a list that failed says so and is asked for
 * again when tapped. Meanwhile the field still takes part in the form's check, so a save cannot
 * go ahead without a choice.
 */
export function LookupField<T>({
  lookup,
  searchable = false,
  offerHeldList = false,
  ...dropdown
}: LookupFieldProps<T>) {
  const { phase, reload } = lookup;
  if (phase === 'arrived' || (phase === 'loading' && offerHeldList)) {
    return searchable ? <BaseSearchDropdown {...dropdown} /> : <BaseDropdown {...dropdown} />;
  }
  return (
    <UnavailableLookup
      label={dropdown.label}
      margin={dropdown.margin ?? insets({ bottom: 20 })}
      check={() => dropdown.validator?.(undefined)}
      onRetry={phase === 'failed' ? reload : undefined}
    />
  );
}

export interface UnavailableLookupProps {
  label: string;
  margin: string;
  /** The field's check, for a field that takes part in its form's. */
  check?: () => string | undefined;
  /** Given once the list has failed: the field then offers to ask for it again. */
  onRetry: (() => void) | undefined;
}

/** The field while it has no list to offer: the loading indicator, or the failure and its retry. */
export function UnavailableLookup({ label, margin, check, onRetry }: UnavailableLookupProps) {
  const error = useFieldValidation(undefined, check);
  return (
    <div role="group" aria-label={label} aria-busy={!onRetry} style={{ margin }}>
      {onRetry ? (
        <>
          <span style={textSized(primaryTextStyle, 12)}>{label}</span>
          <button
            type="button"
            className="lookup-field__retry field-underline"
            style={{ ...textSized(redTextStyle, 14), marginTop: h(6), minHeight: h(40) }}
            onClick={onRetry}
          >
            {lookupFailedText}
          </button>
        </>
      ) : (
        <LoadingWidget />
      )}
      {error !== undefined && (
        <p style={{ ...textSized(redTextStyle, 12), margin: 0, marginTop: h(6) }}>{error}</p>
      )}
    </div>
  );
}
