/*
 * Checks the report sheet's options, what each choice calls and with which argument, and that the
 * sheet is gone from the navigator before the callback runs. `openReport` renders the route with
 * two spies, and `isOpen` from `renderRoute` tells whether it is still on the stack.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoute } from '../testing/renderRoute';
import {
  REPORT_BLOCK_COLOR,
  reportCallModalRoute,
  type ReportCallModalProps,
} from './ReportCallModal';

/**
 * Returns the merged props, so a test that overrides a callback still finds its own spy in
 * `props`.
 */
function openReport(overrides: Partial<ReportCallModalProps> = {}, languageCode = 'en') {
  const props: ReportCallModalProps = {
    onReport: vi.fn(),
    onBlock: vi.fn(),
    title: 'Mia',
    ...overrides,
  };
  return { props, ...renderRoute(reportCallModalRoute(props), { languageCode }) };
}

describe('ReportCallModal', () => {
  it('lists blocking first, in red, then the four reasons', () => {
    openReport();
    // Cancel is a button too and is rendered after the options, so the slice leaves it out.
    const options = screen.getAllByRole('button').slice(0, 5);
    expect(options.map((option) => option.textContent)).toEqual([
      'Block user',
      'Spam',
      'Nudity',
      'Child endangerment',
      'Harassment',
    ]);
    expect(options[0]).toHaveStyle({ color: REPORT_BLOCK_COLOR });
    // Glyphs are compared as hex text: code point 0xf05e appears as "f05e".
    expect(options.map((option) => option.querySelector('i')?.dataset.glyph)).toEqual([
      'f05e',
      'f0e0',
      'f182',
      'f77c',
      'e549',
    ]);
  });

  // An empty list means the callback must receive no arguments at all; blocking passes no reason.
  it.each([
    ['Block user', 'onBlock', []],
    ['Spam', 'onReport', ['Spam']],
    ['Harassment', 'onReport', ['Harassment']],
  ] as const)('"%s" closes the sheet, then runs %s with %j', async (label, callback, args) => {
    let openWhenCalled: boolean | undefined;
    const { props, isOpen } = openReport({
      [callback]: vi.fn(() => {
        // Reads the stack from inside the callback, the only moment that shows whether the pop
        // came first.
        openWhenCalled = isOpen();
      }),
    });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(props[callback]).toHaveBeenCalledExactlyOnceWith(...args);
    expect(openWhenCalled).toBe(false);
    const other = callback === 'onBlock' ? props.onReport : props.onBlock;
    expect(other).not.toHaveBeenCalled();
  });

  it("sends the reason in the user's language", async () => {
    const { props } = openReport({}, 'de');
    // The expected label is read from the language file, so rewording the translation does not
    // break the test.
    const german = (await import('../../languages/de.json')).default as Record<string, string>;
    await userEvent.click(await screen.findByRole('button', { name: german.spam }));
    expect(props.onReport).toHaveBeenCalledExactlyOnceWith(german.spam);
  });

  it('shows an empty heading without a title, and cancel closes without a choice', async () => {
    const { props, isOpen } = openReport({ title: null });
    // The title element is the first child of the box and is drawn even for a null title, with
    // empty text.
    expect(
      screen.getByTestId('report-modal').firstElementChild!.firstElementChild,
    ).toHaveTextContent(/^$/);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(isOpen()).toBe(false);
    expect(props.onReport).not.toHaveBeenCalled();
    expect(props.onBlock).not.toHaveBeenCalled();
  });
});
