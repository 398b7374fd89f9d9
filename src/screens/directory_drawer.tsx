/*
 * Draws two lists of tick boxes straight from the dashboard provider and sends every change back
 * to it by list position. The menu keeps no state of its own, so a tick shows only once the
 * provider has changed `is_checked` and the menu is drawn again. That redraw is decided by
 * comparing a JSON string of the names, ids and ticks.
 */
import type { ReactNode } from 'react';
import '../adapter/directory.css';
import { DashboardProvider } from '../provider/dashboard_provider';
import { useProviderRead } from '../binding/provider_tree';
import { useListenable } from '../binding/listenable';
import { Texts } from '../widgets/texts';
import { useT } from '../binding/use_t';

/**
 * The box is controlled: it shows `checked` and only reports the wanted value. The label wraps the
 * box, so tapping the text toggles it as well.
 */
function TickRow(props: { label: string; checked: boolean; onChange: (value: boolean) => void; testId: string }) {
  return (
    <label className="dir-tick" data-testid={props.testId}>
      <input type="checkbox" checked={props.checked} onChange={(e) => props.onChange(e.currentTarget.checked)} />
      {Texts.regular(props.label, { maxLines: 2 })}
    </label>
  );
}

/**
 * The title sits outside the list element, so it is not part of whatever the list's own class lays
 * out or scrolls.
 */
function Section(props: { title: string; children: ReactNode; testId: string }) {
  return (
    <>
      <div style={{ padding: '0 12px 8px', flex: 'none' }}>{Texts.regularBold(props.title)}</div>
      <div className="dir-drawer-list" data-testid={props.testId}>
        {props.children}
      </div>
    </>
  );
}

/** The directory's filter menu: a tick box per prayer group and per blood group. */
export function DirectoryDrawer() {
  const t = useT();
  const dp = useProviderRead(DashboardProvider);
  // drawn again when the choices or their ticks change, not at every search typed
  useListenable(dp, () => JSON.stringify([dp.prayerGroups.map((g) => [g.prayer_group_id, g.prayer_group, g.is_checked]), dp.bloodGroups.map((b) => [b.blood_group, b.is_checked])]));
  // The index given to the filter calls is the row's place in the provider's own array, so these
  // lists must be drawn unsorted and unfiltered. The null character in the prayer group key keeps
  // id 1 with name "2A" apart from id 12 with name "A".
  return (
    <div className="dir-drawer" data-testid="directory-drawer">
      <div style={{ height: 12, flex: 'none' }} />
      <Section title={t('directory.filter.prayerGroup')} testId="prayer-group-list">
        {dp.prayerGroups.map((g, i) => (
          <TickRow
            key={`${g.prayer_group_id}\u0000${g.prayer_group}`}
            label={g.prayer_group}
            checked={g.is_checked}
            onChange={(v) => void dp.filterPrayerGroup(i, v)}
            testId="prayer-group-tick"
          />
        ))}
      </Section>
      <hr style={{ border: 0, borderTop: '1px solid rgba(0,0,0,.12)', margin: 0, flex: 'none' }} />
      <div style={{ height: 12, flex: 'none' }} />
      <Section title={t('directory.filter.bloodGroup')} testId="blood-group-list">
        {dp.bloodGroups.map((b, i) => (
          <TickRow key={b.blood_group} label={b.blood_group} checked={b.is_checked} onChange={(v) => void dp.filterBloodGroup(i, v)} testId="blood-group-tick" />
        ))}
      </Section>
    </div>
  );
}
