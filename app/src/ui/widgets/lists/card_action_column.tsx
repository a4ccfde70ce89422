import { Fragment } from 'react';
import { h, w } from '../../../globals/theme';
import { BaseButton } from '../screen/base_button';

export interface CardAction {
  readonly text: string;
  readonly onTap: () => void;
}

/** The buttons at a card's right end, top to bottom; a missing one leaves its place empty. */
export function CardActionColumn({
  actions,
  width = 96,
}: {
  actions: readonly (CardAction | undefined)[];
  /** In design units. */
  width?: number;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), width: w(width) }}>
      {actions.map((action, index) => (
        <Fragment key={index}>
          {action ? (
            <BaseButton text={action.text} height={30} radius={6} onTap={action.onTap} />
          ) : (
            <span style={{ height: h(30) }} />
          )}
        </Fragment>
      ))}
    </div>
  );
}
