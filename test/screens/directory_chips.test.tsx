// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProviderTree } from '../../src/binding/provider_tree';
import { en } from '../../src/i18n/en';
import { setLanguage } from '../../src/i18n/i18n';
import type { Language } from '../../src/i18n/language';
import { ml } from '../../src/i18n/ml';
import { DashboardProvider } from '../../src/provider/dashboard_provider';
import { DirectoryFilterChips } from '../../src/screens/directory';
import { ChangeNotifier } from '../../src/utils/change_notifier';

// The language is set outside the rendered tree and outlives a test, so it goes back to English
// after the Malayalam case. Unmounting first means no mounted chips are left to redraw.
afterEach(async () => {
  cleanup();
  await act(() => setLanguage('en'));
});

/** The directory's filters as the chips read them: one prayer group and one blood group ticked. */
class TickedFilters extends ChangeNotifier {
  /**
   * The expected labels below follow this order: the prayer group's chip, then the blood group's.
   */
  prayerGroups = [{ prayer_group: 'Bethel', is_checked: true }];
  bloodGroups = [{ blood_group: 'O+', is_checked: true }];
  /**
   * The actions do nothing because the test reads the chips' texts and never presses one.
   */
  filterPrayerGroup() {}
  filterBloodGroup() {}
  clearFilters() {}
}

// The `Record` type demands a text for every key of `en`, so a key absent from `ml` is a type
// error here.
it.each<[Language, Record<keyof typeof en, string>]>([
  ['en', en],
  ['ml', ml],
])('the ticked groups\' chips and the button that clears them speak the interface language (%s)', async (language, texts) => {
  await act(() => setLanguage(language));
  const filters = new TickedFilters();
  render(
    <ProviderTree entries={[DashboardProvider]} lookup={<T extends ChangeNotifier>() => filters as unknown as T}>
      <DirectoryFilterChips />
    </ProviderTree>,
  );
  expect(screen.getByTestId('directory-chips-clear').textContent).toBe(texts['directory.clearFilters']);
  // The text is a template: its `{name}` is replaced by the group, giving one label for Bethel and
  // one for O+.
  expect(screen.getAllByTestId('directory-chip').map((c) => c.getAttribute('aria-label'))).toEqual([
    texts['directory.removeFilter'].replace('{name}', 'Bethel'),
    texts['directory.removeFilter'].replace('{name}', 'O+'),
  ]);
});
