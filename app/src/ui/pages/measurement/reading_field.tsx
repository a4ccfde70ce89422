import { errorColor, sp, successColor } from '../../../globals/theme';
import { BaseFormField } from '../../widgets/fields/base_form_field';
import { Icon } from '../../widgets/screen/icons';
import { useControllerText, type TextController } from '../../widgets/fields/text_controller';
import { readingCharacters, readingMark, type ReadingMark } from './measurement_rules';

const markViews: Record<
  Exclude<ReadingMark, 'none'>,
  { text: string; icon: 'checkCircle' | 'cancel'; color: string }
> = {
  inside: { text: 'Dalam batas', icon: 'checkCircle', color: successColor },
  outside: { text: 'Di luar batas', icon: 'cancel', color: errorColor },
};

export interface MeasureFieldProps {
  label: string;
  controller: TextController;
  onChanged?: (text: string) => void;
}

/** One of the eight number fields: digits, point and minus only, whatever is typed or pasted. */
export function MeasureField({ label, controller, onChanged }: MeasureFieldProps) {
  return (
    <BaseFormField
      label={label}
      controller={controller}
      inputFilters={[readingCharacters]}
      onChanged={onChanged}
    />
  );
}

export interface ReadingFieldProps {
  label: string;
  reading: TextController;
  /** The "Min" and "Max" fields as they stand. */
  min: TextController;
  max: TextController;
  onChanged: (text: string) => void;
}

/** A reading, marked as it is typed: inside Min..Max, or outside (or not a number). */
export function ReadingField({ label, reading, min, max, onChanged }: ReadingFieldProps) {
  const mark = readingMark(
    useControllerText(reading),
    useControllerText(min),
    useControllerText(max),
  );
  const view = mark === 'none' ? undefined : markViews[mark];
  return (
    <BaseFormField
      label={label}
      controller={reading}
      inputFilters={[readingCharacters]}
      onChanged={onChanged}
      invalid={mark === 'outside'}
      trailing={
        // Always there, so the input keeps its place (and its focus) as the mark comes and goes.
        <span
          role={view && 'img'}
          aria-label={view && `${label}: ${view.text}`}
          style={{ display: 'flex', width: sp(18), flexShrink: 0 }}
        >
          {view && <Icon name={view.icon} size={18} color={view.color} />}
        </span>
      }
    />
  );
}
