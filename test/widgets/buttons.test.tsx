// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CircleIconButton, CustomTextButton, RoundedTextButton } from '../../src/widgets/buttons';

// Each case uses the test id b, so the previous button has to be unmounted or the lookup would
// find several.
afterEach(cleanup);

describe('one tap, one action', () => {
  it.each([
    ['RoundedTextButton', (on: () => unknown) => <RoundedTextButton label="Submit" color="#f00" width={100} onPressed={on} testId="b" />],
    ['CustomTextButton', (on: () => unknown) => <CustomTextButton label="RESEND" backgroundColor="#fff" labelColor="#000" height={48} onPressed={on} testId="b" />],
    ['CircleIconButton', (on: () => unknown) => <CircleIconButton padding={8} icon={<span />} onPressed={on} testId="b" />],
  ])('%s: taps while its request runs do nothing; once it ends the next tap acts', async (_name, make) => {
    // Holds the resolve function of each action started: its length counts the taps that got
    // through, and calling an entry ends that request.
    const calls: (() => void)[] = [];
    const action = () => new Promise<void>((done) => calls.push(done));
    render(make(action));
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    fireEvent.click(button); // 40 ms later, say
    fireEvent.click(button);
    expect(calls).toHaveLength(1);
    // Awaited inside act, so the button has seen the promise settle before the next tap; otherwise
    // that tap could still be ignored.
    await act(async () => calls[0]());
    fireEvent.click(button);
    expect(calls).toHaveLength(2);
  });

  it('an action without a promise acts at every tap', () => {
    let n = 0;
    // The void makes the handler return undefined, which leaves the button nothing to wait for.
    render(<RoundedTextButton label="Go" color="#f00" width={100} onPressed={() => void n++} testId="b" />);
    fireEvent.click(screen.getByTestId('b'));
    fireEvent.click(screen.getByTestId('b'));
    expect(n).toBe(2);
  });
});
