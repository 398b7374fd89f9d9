import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import personSearch from '../../assets/images/person_search.png';
import icPlace from '../../assets/images/ic_place.png';
import '../adapter/directory.css';
import { DirectoryListView, Icons, SvgIcon } from '../adapter/member_listview';
import type { DirectoryData } from '../models/directory_data';
import { DashboardProvider } from '../provider/dashboard_provider';
import { SearchMode } from '../provider/directory_search';
import { pageRoute } from '../utils/navigation_service';
import { wait } from '../utils/wait';
import { Palette } from '../values/values';
import { BaseWidget, useScaffold, useScreenSize } from '../widgets/base_widget';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { FixedRowList } from '../widgets/fixed_row_list';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { Texts } from '../widgets/texts';
import { DirectoryDrawer } from './directory_drawer';
import { useListenable, useListenableInTransition } from '../binding/listenable';
import { reportScreenView, usePlatformServices } from '../binding/platform_services';
import { addPostFrameCallback, useAfterFirstFrame } from '../binding/post_frame';
import { useProvider, useProviderRead } from '../binding/provider_tree';
import { useNavigator } from '../binding/route_context';
import { useT } from '../binding/use_t';



/** The outlined search field; every change of its text runs the search. */
function SearchField() {
  const t = useT();
  const dp = useProvider(DashboardProvider);
  const [focused, setFocused] = useState(false);
  // the holder empties the field when the directory is read again
  const controller = dp.controllerSearch;
  const text = useListenable(controller, () => controller.text);
  const input = useRef<HTMLInputElement>(null);
  // the same as emptying the field by hand: the search runs with the empty text
  const clear = () => {
    dp.controllerSearch.text = '';
    void dp.search('');
    input.current?.focus();
  };
  return (
    <div className="dir-search">
      <div className={`dir-search-field${focused || text !== '' ? ' floating' : ''}${text !== '' ? ' has-text' : ''}`}>
        <label htmlFor="directory-search">{dp.searchHint}</label>
        <input
          ref={input}
          id="directory-search"
          data-testid="directory-search"
          type="text"
          autoComplete="off"
          enterKeyHint="search"
          value={text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const v = e.currentTarget.value;
            dp.controllerSearch.text = v;
            // the letter is drawn first; the search (and the list after it) once that frame is
            // painted, for the newest text only (a text replaced meanwhile needs no search)
            addPostFrameCallback(() => {
              if (dp.controllerSearch.text === v) void dp.search(v);
            });
          }}
        />
        {text !== '' && (
          <button type="button" className="w-button dir-search-clear" aria-label={t('directory.clearSearch')} title={t('directory.clearSearch')} data-testid="directory-search-clear" onClick={clear}>
            <SvgIcon d={Icons.close} size={20} color="rgba(0,0,0,.6)" />
          </button>
        )}
      </div>
    </div>
  );
}

/** How many rows the list shows, once the directory has been read: families over the heads of family, else members. */
function DirectoryResultLine({ ready }: { ready: boolean }) {
  const t = useT();
  const dp = useProviderRead(DashboardProvider);
  const n = dp.directoryList.length;
  if (!ready || n === 0) return null;
  return (
    <div className="dir-result-line" data-testid="directory-count" aria-live="polite">
      {Texts.small(t(dp.directoryShowsFamilies ? 'directory.familyCount' : 'directory.memberCount', { count: n }))}
    </div>
  );
}

/** The ticked prayer groups and blood groups as chips, each removable, and "Clear all". */
export function DirectoryFilterChips() {
  const t = useT();
  const dp = useProviderRead(DashboardProvider);
  const chips = [
    ...dp.prayerGroups.flatMap((g, i) => (g.is_checked ? [{ key: `g${i}`, label: g.prayer_group, untick: () => dp.filterPrayerGroup(i, false) }] : [])),
    ...dp.bloodGroups.flatMap((b, i) => (b.is_checked ? [{ key: `b${i}`, label: b.blood_group, untick: () => dp.filterBloodGroup(i, false) }] : [])),
  ];
  if (chips.length === 0) return null;
  return (
    <div className="dir-chips" data-testid="directory-chips">
      {chips.map((c) => (
        <button key={c.key} type="button" className="w-button dir-chip" data-testid="directory-chip" aria-label={t('directory.removeFilter', { name: c.label })} onClick={() => void c.untick()}>
          <span>{c.label}</span>
          <SvgIcon d={Icons.close} size={16} color="rgba(0,0,0,.6)" />
        </button>
      ))}
      <button type="button" className="w-button dir-chips-clear" data-testid="directory-chips-clear" onClick={() => void dp.clearFilters()}>
        {t('directory.clearFilters')}
      </button>
    </div>
  );
}

function FilterButton() {
  const t = useT();
  const scaffold = useScaffold();
  return (
    <button type="button" className="w-button dir-bar-action" title={t('directory.filter')} aria-label={t('directory.filter')} data-testid="directory-filter" onClick={() => void scaffold.openEndDrawer()}>
      <SvgIcon d={Icons.filter} size={28} color={Palette.white} />
    </button>
  );
}

/**
 * Every row is as high as its photo (80 wide at width-to-height 0.75) and its padding: the list
 * need not measure rows as they come, and a row's layout stays inside it.
 */
const ROW_HEIGHT = 80 / 0.75 + 8;

/**
 * At most this wide (large zoom or text) a row's texts wrap whole instead of being cut at a line
 * limit (directory.css), so the row is higher: room for a prayer group of two lines and a name of
 * five beside the narrower photo.
 */
const NARROW_FROM = 300;
const NARROW_ROW_HEIGHT = 172;

/**
 * One row of the list. A row whose record and tap are the same as in the last draw is not drawn
 * again when the list around it changes.
 */
const DirectoryRow = memo(function DirectoryRow({ row, onOpen }: { row: DirectoryData; onOpen: (row: DirectoryData) => void }) {
  return <DirectoryListView image={row.image} prayerGroup={row.prayer_group} name={row.name} onTap={() => onOpen(row)} testId="directory-row" />;
});


function DirectoryList({ ready }: { ready: boolean }) {
  const t = useT();
  const dp = useProviderRead(DashboardProvider);
  const context = useNavigator();
  const opening = useRef(false);
  const open = useCallback(
    async (row: DirectoryData) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await wait(300);
        void context.push(pageRoute('DirectoryDetails', { membership: row.membership, family_photo: row.family_photo }));
      } finally {
        opening.current = false;
      }
    },
    [context],
  );
  const onOpen = useCallback((row: DirectoryData) => void open(row), [open]);
  // the same function between renders, so that a keystroke does not hand the list a new one
  const renderRow = useCallback((_: number, row: DirectoryData) => <DirectoryRow row={row} onOpen={onOpen} />, [onOpen]);
  const rowHeight = useScreenSize().width <= NARROW_FROM ? NARROW_ROW_HEIGHT : ROW_HEIGHT;
  const list = dp.directoryList;
  // the search text the list drawn belongs to
  const listFor = dp.controllerSearch.text;
  return (
    <div style={{ flex: 1, minHeight: 0 }} data-testid="directory-list" data-count={list.length} data-for={listFor}>
      {ready && list.length === 0 && (
        <div className="dir-empty" data-testid="directory-empty">
          {Texts.regular(t('directory.noMembers'), { color: 'rgba(0,0,0,.6)', textAlign: 'center' })}
        </div>
      )}
      {list.length > 0 && (
        <FixedRowList data={list} rowHeight={rowHeight} renderRow={renderRow} rowClassName="dir-row" testId="directory-scroller" />
      )}
    </div>
  );
}

/**
 * What the search and the filters show: the count, the ticked groups and the list. The field draws
 * each letter at once; these follow when the page has time (a transition), and a list for an older
 * letter that is not drawn yet is dropped for the newer one. Over an empty list the first rows are
 * drawn at once: there is nothing to keep the field from.
 */
function DirectoryResults({ ready }: { ready: boolean }) {
  const dp = useProviderRead(DashboardProvider);
  const drawnEmpty = useRef(true);
  useListenableInTransition(dp, () => dp.changeCount, () => drawnEmpty.current);
  const empty = dp.directoryList.length === 0;
  useLayoutEffect(() => {
    drawnEmpty.current = empty;
  });
  return (
    <>
      <DirectoryResultLine ready={ready} />
      <DirectoryFilterChips />
      <DirectoryList ready={ready} />
    </>
  );
}

/** The parish directory: search by name, register number or address, and the group filters. */
export function Directory() {
  const t = useT();
  const dp = useProviderRead(DashboardProvider);
  // how many loads have finished since the screen opened (marks the list as read afresh), and
  // how many have shown their heads of family (the rest of a load follows them)
  const [loads, setLoads] = useState(0);
  const [shown, setShown] = useState(0);
  const services = usePlatformServices();
  const context = useNavigator();
  const load = () => dp.getDirectoryData(() => setShown((n) => n + 1)).then(() => setLoads((n) => n + 1));
  useAfterFirstFrame(() => {
    reportScreenView(services, 'Parish Directory');
    void load();
  });
  // the dashboard's refresh; when it brought new directory rows the lists are read again
  const refresh = async () => {
    const pass = await dp.refresh(context);
    if (pass.directoryUpdated) await load();
  };
  const actions = [
    <button
      key="name"
      type="button"
      className="w-button dir-bar-action"
      title={t('directory.search.name')}
      aria-label={t('directory.search.name')}
      data-testid="directory-mode-name"
      onClick={() => dp.setFilterType(SearchMode.name)}
    >
      <img src={personSearch} alt="" draggable={false} />
    </button>,
    <button
      key="address"
      type="button"
      className="w-button dir-bar-action"
      title={t('directory.search.addressButton')}
      aria-label={t('directory.search.addressButton')}
      data-testid="directory-mode-address"
      onClick={() => dp.setFilterType(SearchMode.address)}
    >
      <img src={icPlace} alt="" draggable={false} />
    </button>,
    <FilterButton key="filter" />,
  ];
  return (
    <BaseWidget
      testId="directory"
      color={Palette.pageGrey}
      appBar={<CustomAppBar title="" label={t('directory.title')} actions={actions} />}
      endDrawer={<DirectoryDrawer />}
      endDrawerLabel={t('directory.filter')}
      body={
        <PullToRefresh onRefresh={refresh} testId="directory-pull" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="directory-body" data-loads={loads} data-shown={shown}>
            <SearchField />
            <DirectoryResults ready={shown > 0} />
          </div>
        </PullToRefresh>
      }
    />
  );
}
