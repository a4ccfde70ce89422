import { StateMessage } from './state_message';

export interface EmptyStateWidgetProps {
  margin?: string;
}

/** Stands in for a list that has nothing to show. */
export function EmptyStateWidget({ margin }: EmptyStateWidgetProps) {
  return (
    <StateMessage margin={margin}>
      <p style={{ margin: 0 }}>Tidak ada data</p>
    </StateMessage>
  );
}
