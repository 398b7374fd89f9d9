import { Virtuoso } from 'react-virtuoso';
import type { FamilyData } from '../models/directory_data';
import { DashboardProvider } from '../provider/dashboard_provider';
import { useProvider } from '../binding/provider_tree';
import { Icons, KeyValueListView, MemberListView } from './member_listview';

/** The four tabs of a family, in order. */
export const FAMILY_TABS = [
  { label: 'family.tab.members', icon: Icons.group },
  { label: 'family.tab.birthday', icon: Icons.cake },
  { label: 'family.tab.wedding', icon: Icons.calendar },
  { label: 'family.tab.bloodGroup', icon: Icons.bloodDrop },
] as const;

interface TabViewProps {
  /** Which tab: 0 members, 1 birthdays, 2 wedding days, 3 blood groups. */
  index: number;
  /** The page's scrolling element; rows are built as they scroll into it. */
  scrollParent: HTMLElement;
  onMemberTap: (row: FamilyData, position: number, photo: HTMLElement | null) => void;
}

/** One tab page of a family: its rows, 12 apart, built on demand. */
export function DirectoryTabView({ index, scrollParent, onMemberTap }: TabViewProps) {
  const dp = useProvider(DashboardProvider);
  const rows = index === 0 || index === 1 ? dp.familyMembers : index === 2 ? dp.marriedMembers : dp.bloodGroupMembers;
  const value = (m: FamilyData) => (index === 1 ? dp.convertDate(m.birthday) : index === 2 ? dp.convertDate(m.wedding) : m.blood_group);
  return (
    <div data-testid={`family-tab-${index}`} data-count={rows.length} style={{ padding: '6px 4px' }}>
      <Virtuoso
        customScrollParent={scrollParent}
        data={rows}
        computeItemKey={(_, m) => m.id}
        increaseViewportBy={200}
        itemContent={(position, m) => (
          <div style={{ padding: '6px 4px' }}>
            {index === 0 ? (
              <MemberListView image={m.image} name={m.name} relationship={m.relationship} position={position} onTap={(photo) => onMemberTap(m, position, photo)} />
            ) : (
              <KeyValueListView keyText={m.name} value={value(m)} />
            )}
          </div>
        )}
      />
    </div>
  );
}
