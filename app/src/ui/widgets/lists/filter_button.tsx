/*
 * Renders a stateless button with an icon and a fixed caption. It opens no sheet and filters
 * nothing itself; a tap only calls `onTap`, so the effect is the caller's to decide.
 */
import { primaryColor, primaryTextStyle, sp } from '../../../globals/theme';
import { Icon } from '../screen/icons';
import './filter_button.css';

export interface FilterButtonProps {
  onTap: () => void;
}

/** The right-aligned "Filter" control above a list. */
export function FilterButton({ onTap }: FilterButtonProps) {
  return (
    <div className="filter-button">
      <button type="button" className="filter-button__tap" onClick={onTap}>
        <Icon name="filter" size={24} color={primaryColor} />
        <span style={{ ...primaryTextStyle, fontSize: sp(14) }}>Filter</span>
      </button>
    </div>
  );
}
