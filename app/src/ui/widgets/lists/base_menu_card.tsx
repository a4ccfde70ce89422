/*
 * Draws a tappable tile as a native button, with the icon and title in its body and an empty span
 * below whose look is left to the stylesheet. It keeps no state: a tap goes straight to `onTap`.
 */
import { primaryColor, primaryTextStyle } from '../../../globals/theme';
import { Icon, type IconName } from '../screen/icons';
import './base_menu_card.css';

export interface BaseMenuCardProps {
  title: string;
  icon: IconName;
  onTap: () => void;
}

/** A home-screen tile; two stand side by side. */
export function BaseMenuCard({ title, icon, onTap }: BaseMenuCardProps) {
  return (
    <button type="button" className="base-menu-card" onClick={onTap}>
      <span className="base-menu-card__body">
        <Icon name={icon} size={30} color={primaryColor} />
        <span className="base-menu-card__title" style={primaryTextStyle}>
          {title}
        </span>
      </span>
      <span className="base-menu-card__bar" />
    </button>
  );
}
