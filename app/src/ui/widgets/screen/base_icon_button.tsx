import { r, whiteColor } from '../../../globals/theme';
import { Icon, type IconName } from './icons';
import './base_icon_button.css';

export interface BaseIconButtonProps {
  icon: IconName;
  /** What the button does, for people who cannot see the icon. */
  label: string;
  onTap: () => void;
  color: string;
  /** Corner radius in design units; square corners by default. */
  radius?: number;
}

/** A white icon in a padded, coloured box. */
export function BaseIconButton({ icon, label, onTap, color, radius }: BaseIconButtonProps) {
  return (
    <button
      type="button"
      className="base-icon-button"
      aria-label={label}
      onClick={onTap}
      style={{ background: color, borderRadius: radius === undefined ? 0 : r(radius) }}
    >
      <Icon name={icon} size={20} color={whiteColor} />
    </button>
  );
}
