// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogRoute, Navigator, pageRoute, type Route } from '../../src/utils/navigation_service';
import { Loading } from '../../src/utils/loading';
import type { LoadingProgress } from '../../src/utils/loading_progress';
import { LoadingView } from '../../src/widgets/loading_view';
import { TextEditingController } from '../../src/utils/text_controller';
import { CachedImage } from '../../src/widgets/cached_image';
import { CodeField } from '../../src/widgets/code_field';
import { CustomDialog } from '../../src/widgets/custom_dialog';
import { CustomTextFormField } from '../../src/widgets/custom_text_form_field';
import { dashSegments } from '../../src/widgets/dashed_line_painter';
import { NavigatorView } from '../../src/binding/navigator_view';
import type { ScreenMap } from '../../src/binding/route_props';
import { Texts } from '../../src/widgets/texts';
import { CustomAppBar } from '../../src/widgets/custom_app_bar';
import { AddressText } from '../../src/widgets/address_text';
import { NavigatorContext } from '../../src/binding/route_context';
import { materialSwatch } from '../../src/values/values';

// Several tests look up elements by role or test id across the whole document, so what an earlier
// test rendered has to be gone.
afterEach(cleanup);

describe('DashedLinePainter', () => {
  it.each([
    [28, [[0, 9], [14, 23]]],
    [30, [[0, 9], [14, 23], [28, 37]]],
    [0, []],
  ])('width %i gets dashes %j', (width, dashes) => {
    // Dashes are 9 long with gaps of 5, so they start at 0, 14, 28. At width 28 the third would
    // start on the edge and is left out; at 30 it starts inside and runs on to 37, past the width.
    expect(dashSegments(width)).toEqual(dashes);
  });
});

describe('Texts', () => {
  it('mediumBold shows at most 2 lines by default, the others 1, and null wraps freely', () => {
    render(
      <div>
        {Texts.mediumBold('m')}
        {Texts.small('s')}
        {Texts.regular('r')}
        {Texts.largeBold('l')}
        {Texts.regular('free', { maxLines: null })}
      </div>,
    );
    // The line limit is set as an inline style; an empty string means that none was set, which is
    // how null lets the text wrap freely.
    const clamp = (t: string) => (screen.getByText(t) as HTMLElement).style.webkitLineClamp;
    expect([clamp('m'), clamp('s'), clamp('r'), clamp('l'), clamp('free')]).toEqual(['2', '1', '1', '1', '']);
  });
});

describe('CustomDialog', () => {
  it('without a negative label shows exactly one button; with one, the negative comes first', () => {
    const { rerender } = render(<CustomDialog title="Alert" message="You are not authorised" positiveLabel="Ok" onPositive={() => {}} />);
    // Buttons are read in document order, so this checks their number and their sequence at once.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ok']);
    rerender(<CustomDialog title="Logout" positiveLabel="YES" negativeLabel="NO" onPositive={() => {}} onNegative={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['NO', 'YES']);
  });
});

describe('CachedImage.load', () => {
  it('with no URL shows the fallback at once', () => {
    const { container } = render(CachedImage.load(null, '/person.png'));
    const img = container.querySelector('img')!;
    // The fallback goes straight into the image, with no placeholder, because there is nothing to
    // wait for.
    expect(img.getAttribute('src')).toBe('/person.png');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  it('shows the placeholder while loading and the fallback after an error; a later view tries again', () => {
    const { container, unmount } = render(CachedImage.load('http://photos.test/1.jpg', '/family.jpg', { height: 100, width: 80, borderRadius: 8 }));
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // jsdom fetches no pictures here, so the error and load events in these tests are fired by
    // hand.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/family.jpg');
    unmount();
    const again = render(CachedImage.load('http://photos.test/1.jpg', '/family.jpg'));
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // The failure is not remembered: a new view of the same address starts with the real picture
    // again, so a passing network fault does not hide it for good.
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('http://photos.test/1.jpg');
  });

  it('with a delay asks for the picture only once it has been shown that long; one loaded before shows at once', () => {
    vi.useFakeTimers();
    try {
      // A loaded address is remembered beyond the view, as the end of this test shows. It
      // therefore uses a picture no other test loads.
      const gone = render(CachedImage.load('http://photos.test/3.jpg', '/person.png', { requestAfterMs: 250 }));
      vi.advanceTimersByTime(200);
      // At 200 of 250 ms there is no img element, and without one the browser requests nothing.
      expect(gone.container.querySelector('img')).toBeNull();
      gone.unmount(); // a row that only went by never asks

      const { container, unmount } = render(CachedImage.load('http://photos.test/3.jpg', '/person.png', { requestAfterMs: 250 }));
      // no spinner runs while it waits; it runs once the picture is asked for
      expect(screen.getByTestId('image-placeholder').classList.contains('w-image-loading')).toBe(false);
      // The new view starts its own wait; the 200 ms spent by the unmounted one do not count.
      expect(container.querySelector('img')).toBeNull();
      // Inside act, because the timer makes the component render again.
      act(() => vi.advanceTimersByTime(250));
      expect(screen.getByTestId('image-placeholder').classList.contains('w-image-loading')).toBe(true);
      fireEvent.load(container.querySelector('img')!);
      expect(container.querySelector('img')!.getAttribute('src')).toBe('http://photos.test/3.jpg');
      unmount();

      const again = render(CachedImage.load('http://photos.test/3.jpg', '/person.png', { requestAfterMs: 250 }));
      expect(again.container.querySelector('img')!.style.opacity).toBe('');
      // The clock was not moved after this render: the delay is skipped for a picture that has
      // loaded before.
      expect(screen.queryByTestId('image-placeholder')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the picture once it has loaded', () => {
    const { container } = render(CachedImage.load('http://photos.test/2.jpg', '/person.png'));
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('http://photos.test/2.jpg');
  });
});

describe('CustomTextFormField', () => {
  it('a password field starts hidden and the eye toggles it; a plain field has no eye', () => {
    const c = new TextEditingController('secret');
    const { rerender } = render(<CustomTextFormField controller={c} labelText="Password" isPassword />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    // The input's type does the hiding; the controller holds the plain text all along.
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');

    // The same controller stays in place while isPassword is dropped, so the eye must go and the
    // text become readable without a new field.
    rerender(<CustomTextFormField controller={c} labelText="Name" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((screen.getByLabelText('Name') as HTMLInputElement).type).toBe('text');
  });

  it('typing writes the controller and a controller change shows in the field', () => {
    const c = new TextEditingController();
    render(<CustomTextFormField controller={c} labelText="Mobile Number" keyboardType="number" maxLength={10} />);
    const input = screen.getByLabelText('Mobile Number') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '98765' } });
    expect(c.text).toBe('98765');
    // The change comes from outside React's own events, so act is needed for the field to be
    // redrawn before it is read.
    act(() => c.clear());
    expect(input.value).toBe('');
  });
});

describe('CodeField', () => {
  it('keeps digits only, at most six, and reports completion once', () => {
    const c = new TextEditingController();
    const completed: string[] = [];
    render(<CodeField controller={c} onCompleted={(x) => completed.push(x)} />);
    const input = screen.getByLabelText('Verification code');
    fireEvent.change(input, { target: { value: '12a34' } });
    // The letter is dropped and the digits around it close up, giving four digits and no
    // completion yet.
    expect(c.text).toBe('1234');
    fireEvent.change(input, { target: { value: '1234567' } });
    // The seventh digit is cut off, and the six that remain complete the code.
    expect(c.text).toBe('123456');
    fireEvent.change(input, { target: { value: '123456' } });
    // The same six digits entered again add no second report; otherwise one code could be
    // submitted twice.
    expect(completed).toEqual(['123456']);
  });
});

/**
 * Keeps its count in component state, so a page that was unmounted and mounted again would show 0
 * and give itself away.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}
// Real route names drawn by test builders.
const testScreens = { Splash: Counter, LoginScreen: () => <p>other page</p>, CustomDialog: () => <p>a dialog</p> } as unknown as ScreenMap;

const dialogArgs = { title: 'A dialog', positiveLabel: 'OK', onPositive: () => {} };

describe('NavigatorView', () => {
  it('a pushed page slides in over the one below, which is hidden once it has arrived', () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator();
      void nav.push(pageRoute('Splash'));
      const { container } = render(<NavigatorView navigator={nav} screens={testScreens} />);
      // Pushed after the first render, so that the view sees a page arriving and does not just
      // draw a finished stack.
      act(() => void nav.push(pageRoute('LoginScreen')));
      const lower = container.querySelector('[data-route="Splash"]')!;
      // While the new page slides in, the lower one must remain visible, or the slide would run
      // over an empty background.
      expect(lower.classList.contains('hidden')).toBe(false);
      expect(container.querySelector('[data-route="LoginScreen"]')!.classList.contains('entering')).toBe(true);
      // Long enough for the slide to end. Only then is the lower page hidden and the entering
      // class taken off.
      act(() => void vi.advanceTimersByTime(400));
      expect(lower.classList.contains('hidden')).toBe(true);
      expect(container.querySelector('[data-route="LoginScreen"]')!.classList.contains('entering')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });


  it('keeps a covered page mounted with its state, and a barrier closes only a dismissible dialog', () => {
    const nav = new Navigator();
    void nav.push(pageRoute('Splash'));
    const { container } = render(<NavigatorView navigator={nav} screens={testScreens} />);
    fireEvent.click(screen.getByText('count 0'));
    act(() => void nav.push(pageRoute('LoginScreen')));
    const lower = container.querySelector('[data-route="Splash"]')!;
    // A covered page is still in the document, and inert keeps focus and taps away from it.
    expect(lower.hasAttribute('inert')).toBe(true);
    act(() => nav.pop());
    // The count from before the push is still there, so the page was covered and never unmounted.
    expect(screen.getByText('count 1')).toBeTruthy();

    act(() => void nav.push(dialogRoute('CustomDialog', dialogArgs)));
    fireEvent.click(screen.getByTestId('barrier-CustomDialog'));
    // Without barrierDismissible a tap beside the dialog changes nothing; the dialog has to be
    // closed by code.
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash', 'CustomDialog']);
    act(() => nav.pop());
    act(() => void nav.push(dialogRoute('CustomDialog', dialogArgs, { barrierDismissible: true })));
    // A tap on the dialog's own content must not count as one on the barrier, even for a
    // dismissible dialog.
    fireEvent.click(screen.getByText('a dialog'));
    expect(nav.routes).toHaveLength(2);
    act(() => void fireEvent.click(screen.getByTestId('barrier-CustomDialog')));
    expect(nav.routes.map((r) => r.name)).toEqual(['Splash']);
  });
});

describe('CustomAppBar', () => {
  it('the back arrow closes the screen with the result false', async () => {
    const nav = new Navigator();
    void nav.push(pageRoute('LoginScreen'));
    // A page lies beneath this one, so the arrow has something to go back to.
    const closed = nav.push(pageRoute('OtpScreen'));
    render(
      <NavigatorContext.Provider value={nav}>
        <CustomAppBar title="Events" />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // False, not the undefined of a pop without a value, so the opener gets a definite answer when
    // the user goes back.
    await expect(closed).resolves.toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });
});

describe('AddressText', () => {
  it.each([
    ['office@eldravenchurch.example.org', ['office@', 'eldravenchurch.', 'example.', 'org']],
    ['https://eldravenchurch.example.org/news/', ['https://', 'eldravenchurch.', 'example.', 'org/', 'news/']],
    ['a..b@@c', ['a..', 'b@@', 'c']],
    ['parish', ['parish']],
    ['', []],
  ])('%j may wrap after each @, / and . and nowhere else, with nothing lost', (address, pieces) => {
    const { container } = render(<AddressText address={address} style={{}} />);
    const span = container.firstElementChild!;
    // The break marks carry no text, so the address as read or copied is unchanged.
    expect(span.textContent).toBe(address);
    expect([...span.childNodes].filter((n) => n.nodeName !== 'WBR').map((n) => n.textContent)).toEqual(pieces);
    // There is one break between neighbouring pieces and none after the last. The lower bound
    // covers the empty address, where 0 - 1 would give -1.
    expect(span.querySelectorAll('wbr')).toHaveLength(Math.max(0, pieces.length - 1));
  });
});

describe('primary swatch', () => {
  it('has ten shades, 500 is the colour itself, lighter below and darker above', () => {
    const s = materialSwatch(0xff0295f2);
    // Number-like keys are listed in ascending order whatever order they were added in, so this
    // checks which shades exist; the brightness check below relies on that order too.
    expect(Object.keys(s).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    // The leading ff byte of the number is dropped, leaving six hex digits for CSS.
    expect(s[500]).toBe('#0295f2');
    // A rough brightness: the sum of the red, green and blue bytes. For #0295f2 it is 2 + 149 +
    // 242 = 393.
    const light = (hex: string) => [1, 3, 5].reduce((a, i) => a + parseInt(hex.slice(i, i + 2), 16), 0);
    const values = Object.values(s).map(light);
    // Compared with a copy sorted from bright to dark, so from 50 to 900 no shade may be brighter
    // than the one before it.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });
});

describe('LoadingView', () => {
  it('shows the share done once the work reports one, and no figure before', () => {
    const nav = new Navigator();
    const overlay = Loading.show(nav);
    // Loading.show has put its overlay on the empty stack, so the top route is the one the view
    // must follow.
    const route = nav.top as Route<LoadingProgress | undefined>;
    render(<LoadingView route={route} />);
    expect(screen.queryByTestId('loading-percent')).toBeNull();
    // Before the first report the attribute is absent, not 0: the bar then stands for work of
    // unknown length.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    act(() => overlay.progress(0.426));
    // 0.426 is 42.6 percent and is cut to 42, not rounded to 43, so 100% cannot show before the
    // work is done.
    expect(screen.getByTestId('loading-percent').textContent).toBe('42%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    act(() => overlay.progress(1));
    expect(screen.getByTestId('loading-percent').textContent).toBe('100%');
    overlay.close();
    // The overlay was the only route, and closing it may leave the stack empty.
    expect(nav.routes).toEqual([]);
  });
});
