/*
 * Lists the committee categories held by `CommitteeProvider` and pushes the details page of the
 * one tapped. It also reports a screen view while it is the active page, and shows a message in
 * place of an empty list.
 */
import { useEffect, useRef } from 'react';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { useProvider } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import type { CommitteeCategory } from '../models/committee_data';
import { CommitteeProvider } from '../provider/committee_provider';
import { pageRoute } from '../utils/navigation_service';
import { Texts } from '../widgets/texts';
import './about.css';
import './committee.css';
import { CommitteeListView } from './committee_listview';
import { useT } from '../binding/use_t';

/**
 * The Committee page: the parish's committees; a tap opens the people of one. It reports its
 * screen view each time it becomes the page in view (`active`).
 */
export function Committee({ active = true }: { active?: boolean }) {
  const t = useT();
  const provider = useProvider(CommitteeProvider);
  const context = useNavigator();
  const services = usePlatformServices();
  // Runs again when `active` turns true, not on each render; a page that is mounted but inactive
  // reports nothing.
  useEffect(() => {
    if (active) reportScreenView(services, 'Committee');
  }, [active, services]);
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true.
  const opened = useRef(false);
  const open = (c: CommitteeCategory) => {
    if (opened.current) return; // one tap opens one page
    opened.current = true;
    // `finally` frees the list once the push settles, even if it fails; otherwise no committee
    // could be opened again.
    void context.push(pageRoute('CommitteeDetails', { cat_name: c.cat_name, cat_id: c.cat_id })).finally(() => (opened.current = false));
  };
  // Stands after the hooks, which must run in the same order on each render, so an empty page is
  // reported too.
  if (!provider.categories.length)
    return <div className="about-message" data-testid="committee-empty">{Texts.mediumBold(t('common.noData'), { textAlign: 'center' })}</div>;
  return (
    <div className="cm-list" data-testid="committee-list">
      {provider.categories.map((c, i) => (
        <CommitteeListView key={`${i}-${c.cat_id}`} title={c.cat_name} onTap={() => open(c)} />
      ))}
    </div>
  );
}
