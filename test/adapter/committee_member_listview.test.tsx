// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommitteeMemberListView } from '../../src/adapter/committee_member_listview';
import { PlatformServicesProvider, type ScreenServices } from '../../src/binding/platform_services';

afterEach(cleanup);

/**
 * Gives a recording launcher and a wrapper that puts a card under the provider it is read from.
 * Each call makes a new `launch`, so no calls carry over from one test to the next.
 */
function withLauncher() {
  const launch = vi.fn(async (_url: string) => true);
  const services = { kind: 'web', urlLauncher: { canLaunch: () => true, launch }, analytics: { setCurrentScreen() {} }, app: {} } as unknown as ScreenServices;
  return { launch, wrap: (ui: ReactElement) => <PlatformServicesProvider value={services}>{ui}</PlatformServicesProvider> };
}

describe('CommitteeMemberListView', () => {
  // A missing number and an empty one count the same: there is nothing to dial, so neither button
  // is drawn.
  it.each([
    ['no mobile', undefined],
    ['an empty mobile', ''],
  ])('with %s shows no buttons', (_, mobile) => {
    render(<CommitteeMemberListView role="Secretary" name="Mary " mobile={mobile} />);
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('calls and chats with the number (91 in front) without counting as a tap on the card; the card has its own tap', () => {
    const { launch, wrap } = withLauncher();
    const onTap = vi.fn();
    render(wrap(<CommitteeMemberListView role="Vicar" name="Rev. John" mobile="94470 12345" onTap={onTap} />));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // The space in "94470 12345" is dropped for both. The call uses the bare ten digits, while the
    // chat address needs the country code in front: 919447012345.
    expect(launch.mock.calls.map((c) => c[0])).toEqual(['tel:9447012345', 'https://wa.me/919447012345']);
    // The buttons lie inside the card, so their clicks would bubble up to its `onTap` if they were
    // not kept from it.
    expect(onTap).not.toHaveBeenCalled();
    // A click on the name bubbles up to the card, which shows that the card's own tap still works.
    fireEvent.click(screen.getByTestId('person-name'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a tap action the card is not a button', () => {
    render(<CommitteeMemberListView role="Metropolitan" name="Most Rev. A" />);
    // A button role without an action would make screen readers announce something that does
    // nothing.
    expect(screen.getByTestId('person-card').getAttribute('role')).toBeNull();
  });
});
