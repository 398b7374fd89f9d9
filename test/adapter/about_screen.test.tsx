// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutScreen } from '../../src/adapter/about_screen';
import { PlatformServicesProvider, type ScreenServices } from '../../src/binding/platform_services';
import type { Parish } from '../../src/models/parish_data';

afterEach(cleanup);

/**
 * A complete profile in which a case overrides just the fields it is about; `over` is spread last,
 * so its values win, the empty ones too.
 */
function parish(over: Partial<Parish> = {}): Parish {
  return {
    id: '1', name: 'Parish', vichar_id: '', asst_vichar_id: '', metropolitan: 'Metropolitan Name', diocesan_bishop: 'Bishop Name',
    metropolitan_img: '', diocesan_bishop_img: '', address: 'Church Road\nKorvane', parish_pic: '', email: 'office@parish.example',
    website: 'parish.example', phone1: '9447012345', phone2: '9446054321', landline1: '0469-1', landline2: '0469-2',
    latitude: '9.35', longitude: '76.64', last_modified: '1', del_status: '0', ...over,
  };
}

/**
 * The test ids of the contact rows. The cases slice this list, so its order matters:
 * `ROWS.slice(1)` is everything but the mobile row, `ROWS.slice(0, 2)` the two phone rows.
 */
const ROWS = ['about-mobile', 'about-landline', 'about-email', 'about-website'];

/**
 * Reads the drawn screen into one plain object that a case can be compared with. `rows` follows
 * the order of `ROWS`, not that of the page, so it tells which rows are there but not where they
 * stand.
 */
function shown() {
  return {
    rows: ROWS.filter((id) => screen.queryByTestId(id) !== null),
    dividers: screen.queryAllByTestId('about-divider').length,
    map: screen.queryByTestId('about-map') !== null,
    cards: screen.queryAllByTestId('dignitary-card').map((c) => c.querySelector('[data-testid="person-role"]')?.textContent),
  };
}

describe('AboutScreen: the rows a profile shows', () => {
  // A phone row needs both of its numbers, and a row that is left out takes one divider with it:
  // four rows have 5 dividers, three have 4, two have 3. The map needs two coordinates that read
  // as numbers.
  it.each([
    ['a full profile', parish(), { rows: ROWS, dividers: 5, map: true, cards: ['Metropolitan', 'Diocesan Bishop'] }],
    ['phone1 without phone2: no mobile row and no divider of it', parish({ phone2: '' }), { rows: ROWS.slice(1), dividers: 4, map: true }],
    ['phone2 without phone1', parish({ phone1: '' }), { rows: ROWS.slice(1), dividers: 4 }],
    ['landline1 without landline2', parish({ landline2: '' }), { rows: ['about-mobile', 'about-email', 'about-website'], dividers: 4 }],
    ['no e-mail and no website', parish({ email: '', website: '' }), { rows: ROWS.slice(0, 2), dividers: 3 }],
    ['latitude without longitude: no map button', parish({ longitude: '' }), { map: false }],
    ['a position that is not a number: no map button', parish({ latitude: 'north' }), { map: false }],
    ['no metropolitan', parish({ metropolitan: '' }), { cards: ['Diocesan Bishop'] }],
    ['no parish at all: every contact row with its divider, empty texts, no map and no dignitaries', undefined, { rows: ROWS, dividers: 5, map: false, cards: [] }],
  ])('%s', (_, p, expected) => {
    render(<AboutScreen parish={p} clergy={[]} clergyRoles={[]} />);
    expect(screen.getByText('Church Address')).toBeTruthy();
    // A case is held to the keys it lists, so `{ map: false }` says nothing about rows or
    // dividers. A listed array has to match in full, length included.
    expect(shown()).toMatchObject(expected);
    // Without a profile the rows are still drawn, so their texts are checked too: a missing value
    // must come out as nothing, not as the word "undefined".
    if (!p) {
      expect(screen.getByTestId('about-address').textContent).toBe('');
      for (const id of ROWS) expect(screen.getByTestId(id).textContent?.trim()).toBe('');
    }
  });

  it('the buttons open tel: (each number its own, the row button the first), mailto:, the web address and the map; without a profile they open nothing', () => {
    const launch = vi.fn(async (_url: string) => true);
    // Holds just the services this test expects the screen to use, hence the cast. `launch`
    // records each address instead of opening it.
    const services = { kind: 'web', urlLauncher: { canLaunch: () => true, launch }, analytics: { setCurrentScreen() {} }, app: {} } as unknown as ScreenServices;
    const { rerender } = render(
      <PlatformServicesProvider value={services}>
        <AboutScreen parish={parish()} clergy={[]} clergyRoles={[]} />
      </PlatformServicesProvider>,
    );
    // The buttons are clicked in document order, row by row, and the address block with its map
    // button comes last. The expected list below depends on this order.
    for (const id of [...ROWS, 'about-address']) screen.getByTestId(id).querySelectorAll('button').forEach((b) => fireEvent.click(b));
    // The mobile row gives three calls: its two numbers, then the row button, which dials the
    // first again. The landline row does the same, and its numbers lose the hyphen: "0469-1" is
    // dialled as 04691. The check follows without an await, so the launch has to happen during the
    // click.
    expect(launch.mock.calls.map((c) => c[0])).toEqual([
      'tel:9447012345',
      'tel:9446054321',
      'tel:9447012345',
      'tel:04691',
      'tel:04692',
      'tel:04691',
      'mailto:office@parish.example',
      'https://parish.example',
      'https://www.openstreetmap.org/?mlat=9.35&mlon=76.64#map=17/9.35/76.64',
    ]);
    // Forgets the calls recorded so far but keeps the fake working, so the check at the end counts
    // the clicks without a profile alone.
    launch.mockClear();
    rerender(
      <PlatformServicesProvider value={services}>
        <AboutScreen parish={undefined} clergy={[]} clergyRoles={[]} />
      </PlatformServicesProvider>,
    );
    for (const id of ROWS) screen.getByTestId(id).querySelectorAll('button').forEach((b) => fireEvent.click(b));
    expect(launch).not.toHaveBeenCalled();
  });
});
