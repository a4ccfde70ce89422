import { isFlagSet } from '../../../core/models/part_list/part_list_model';
import { blackTextStyle, errorColor, successColor, textSized, w } from '../../../globals/theme';
import { Icon } from '../../widgets/screen/icons';

/** A flag of a part: its label, then a green check when set ("1"), a red mark for anything else. */
export function StatusMark({ label, flag }: { label: string; flag: string }) {
  const set = isFlagSet(flag);
  return (
    <span
      aria-label={`${label}: ${set ? 'ya' : 'tidak'}`}
      role="img"
      style={{
        ...textSized(blackTextStyle, 12),
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
      }}
    >
      <span aria-hidden="true">{label}</span>
      {set ? (
        <Icon name="checkCircle" size={16} color={successColor} />
      ) : (
        <Icon name="backspace" size={16} color={errorColor} />
      )}
    </span>
  );
}
