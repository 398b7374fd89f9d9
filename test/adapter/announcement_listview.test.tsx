// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AnnouncementListView } from '../../src/adapter/announcement_listview';

afterEach(cleanup);

// The first number is the day: 05/01 gives Jan and 05, not May. The order of the block's children
// is checked along with their texts.
it('a notice of 05/01/2023 shows Jan above a large 05 above 2023', () => {
  render(<AnnouncementListView title="Harvest" date="05/01/2023" onTap={() => {}} />);
  const block = screen.getByTestId('date-block');
  expect([...block.children].map((c) => c.textContent)).toEqual(['Jan', '05', '2023']);
  expect(screen.getByTestId('date-day').firstElementChild).toHaveProperty('style.fontSize', '20px');
  expect(screen.queryByTestId('date-text')).toBeNull();
});

// "31/02/2023" has the right shape but names no real day, and "05/01/23" has a short year. Both
// must fall back to the stored text instead of rolling over to another date.
it.each(['2023-01-05', '05/01/23', '31/02/2023', 'soon'])('a date "%s" that is not dd/MM/yyyy shows as it is stored', (date) => {
  render(<AnnouncementListView title="Harvest" date={date} onTap={() => {}} />);
  expect(screen.queryByTestId('date-block')).toBeNull();
  expect(screen.getByTestId('date-text').textContent).toBe(date);
});
