/*
 * Splits the dismantle records over two tabs by status and lists those of the selected tab as
 * cards. The selected index picks a tab description, which supplies the filter, the status text on
 * the cards and what an empty tab shows.
 */
import { useState, type ReactNode } from 'react';
import {
  DismantleStatus,
  type DismantleModel,
} from '../../../core/models/dismantle/dismantle_model';
import { h, insets, primaryTextStyle, screenHeight } from '../../../globals/theme';
import { BaseCard } from '../../widgets/lists/base_card';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { TabView } from '../../widgets/screen/tab_view';
import './dismantle_tabs.css';

interface DismantleTab {
  readonly title: string;
  readonly status: DismantleStatus;
  readonly statusText: string;
  /** What the page shows when no record has its status. */
  readonly whenEmpty: ReactNode;
}

/**
 * Titles and descriptions share this order, so the index reported by the tab bar finds the right
 * entry. The first one is open at the start.
 */
const tabs: readonly DismantleTab[] = [
  {
    title: 'Proses',
    status: DismantleStatus.continues,
    statusText: 'Lanjutan',
    whenEmpty: <EmptyStateWidget margin={insets({ top: 40, bottom: 40 })} />,
  },
  { title: 'Selesai', status: DismantleStatus.finished, statusText: 'Selesai', whenEmpty: null },
];

/**
 * The status text comes from the tab, since the filter has already matched the record's status to
 * it. A record without a part model gets an empty name, not "undefined".
 */
function DismantleCard({ record, statusText }: { record: DismantleModel; statusText: string }) {
  return (
    <BaseCard
      title={`Job no : ${record.jobNo}`}
      line1={`Nama part : ${record.partModel?.partModel ?? ''}`}
      line2={`Tanggal : ${record.dismantleDate}`}
      line3={`Jam : ${record.start} - ${record.stop}`}
      line4={`Deskripsi : ${record.description}`}
      line5={`Status : ${statusText}`}
      height={170}
    />
  );
}

/** The records in process and the finished ones, each on its own tab; other statuses on neither. */
export function DismantleTabs({ records }: { records: readonly DismantleModel[] }) {
  const [selected, select] = useState(0);
  const tab = tabs[selected] ?? tabs[0]!;
  // Worked out on each render, so reloaded records show up at once on the right tab. The list
  // below is keyed by title, so changing tabs mounts a new one and its state does not carry over.
  const shown = records.filter((record) => record.status === tab.status);
  return (
    <TabView
      titles={tabs.map(({ title }) => title)}
      selected={selected}
      onSelect={select}
      barClassName="dismantle-tabs__bar"
      barStyle={{ height: h(50) }}
      tabClassName="dismantle-tabs__tab"
      tabTextStyle={primaryTextStyle}
      panelClassName="dismantle-tabs__page"
      panelStyle={{ height: screenHeight(0.65) }}
    >
      {shown.length === 0 ? (
        tab.whenEmpty
      ) : (
        <BaseListView
          key={tab.title}
          label={tab.title}
          items={shown}
          rowHeight={180}
          renderItem={(record) => <DismantleCard record={record} statusText={tab.statusText} />}
        />
      )}
    </TabView>
  );
}
