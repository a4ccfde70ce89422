import { Children, type ReactNode } from 'react';
import { w } from '../../../globals/theme';

/** Fields side by side, sharing the width equally. */
export function FieldRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: w(16) }}>
      {Children.map(children, (child) => (
        <div style={{ flex: 1, minWidth: 0 }}>{child}</div>
      ))}
    </div>
  );
}
