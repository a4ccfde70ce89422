import { Fragment, type ReactNode } from 'react';
import { blackTextStyle, h, insets, primaryTextStyle, textSized } from '../../../globals/theme';
import './base_card.css';

export interface BaseCardProps {
  title: string;
  line1: string;
  line2: string;
  line3: string;
  /** Shown only when given; cut to one line with an ellipsis when a fifth line follows. */
  line4?: string;
  /** Shown only when given, in the smaller size; a "\n" starts a new line. */
  line5?: string;
  /** Height in design units. */
  height?: number;
  /** Lets the first two lines wrap too, instead of cutting them short. */
  wrapLines?: boolean;
  /** A view at the right end of the card, such as a photo. */
  trailing?: ReactNode;
  /** Buttons in a row across the bottom of the text column, shown when the list is not empty. */
  actions?: ReactNode[];
  margin?: string;
  /** Makes the whole card tappable; its accessible name is the title. */
  onTap?: () => void;
}

/** One entry of a list: a bordered box with a stripe on its left edge. */
export function BaseCard({
  title,
  line1,
  line2,
  line3,
  line4,
  line5,
  height = 150,
  wrapLines = false,
  trailing,
  actions = [],
  margin = insets({ top: 10, left: 20, right: 20 }),
  onTap,
}: BaseCardProps) {
  const lineStyle = textSized(blackTextStyle, 14);
  const firstLines = `base-card__line${wrapLines ? '' : ' base-card__line--single'}`;
  return (
    <div className="base-card" style={{ height: h(height), margin }}>
      {onTap && (
        <button type="button" className="base-card__tap" aria-label={title} onClick={onTap} />
      )}
      <span className="base-card__stripe" />
      <div className="base-card__column">
        <div className="base-card__texts">
          <p className="base-card__line" style={primaryTextStyle}>
            {title}
          </p>
          <p className={firstLines} style={lineStyle}>
            {line1}
          </p>
          <p className={firstLines} style={lineStyle}>
            {line2}
          </p>
          <p className="base-card__line" style={lineStyle}>
            {line3}
          </p>
          {line4 !== undefined && (
            // Below it the fifth line (a status, on the cards that have one) must keep its room.
            <p
              className={`base-card__line${line5 === undefined ? '' : ' base-card__line--single'}`}
              style={lineStyle}
            >
              {line4}
            </p>
          )}
          {line5 !== undefined && (
            <p
              className="base-card__line base-card__line--breaks"
              style={textSized(blackTextStyle, 12)}
            >
              {line5}
            </p>
          )}
        </div>
        {actions.length > 0 && (
          <div className="base-card__actions" style={{ height: h(50) }}>
            {actions.map((action, index) => (
              <Fragment key={index}>{action}</Fragment>
            ))}
          </div>
        )}
      </div>
      {trailing !== undefined && <div className="base-card__trailing">{trailing}</div>}
    </div>
  );
}
