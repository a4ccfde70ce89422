import { useId, type CSSProperties, type ReactNode } from 'react';
import { primaryColor } from '../../../globals/theme';
import { ScrollArea } from '../lists/scroll_area';

export interface TabViewProps {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The selected tab's content; the panel is the scroll area of the lists in it. */
  children: ReactNode;
  barClassName: string;
  barStyle?: CSSProperties;
  tabClassName: string;
  /** The tabs' text; the selected one is underlined in the primary colour. */
  tabTextStyle: CSSProperties;
  panelClassName?: string;
  panelStyle?: CSSProperties;
}

/** A row of tabs above the panel of the selected one; the caller keeps which one is selected. */
export function TabView({
  titles,
  selected,
  onSelect,
  children,
  barClassName,
  barStyle,
  tabClassName,
  tabTextStyle,
  panelClassName,
  panelStyle,
}: TabViewProps) {
  const id = useId();
  return (
    <>
      <div role="tablist" className={barClassName} style={barStyle}>
        {titles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`${id}-tab-${index}`}
            aria-selected={index === selected}
            aria-controls={`${id}-panel`}
            className={tabClassName}
            style={{
              ...tabTextStyle,
              borderBottomColor: index === selected ? primaryColor : 'transparent',
            }}
            onClick={() => onSelect(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <ScrollArea
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-tab-${selected}`}
        // Focusable, so a panel that scrolls can be scrolled from the keyboard.
        tabIndex={0}
        className={panelClassName}
        style={panelStyle}
      >
        {children}
      </ScrollArea>
    </>
  );
}
