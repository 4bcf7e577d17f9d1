/*
 * Checks the page frame from outside: which taps and keys get through while it loads, how the
 * three colours fall back on each other, and when a tap takes the focus away. Colours are read
 * from elements marked with `data-part`, and the loading state is recognised by its `progressbar`
 * role.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizationProvider } from '../localisation/LocalizationProvider';
import { ScreenWidget } from './ScreenWidget';

function part(container: HTMLElement, name: string): HTMLElement {
  // The `!` only satisfies the type checker: for an unknown name this returns null, and the
  // matcher given it fails.
  return container.querySelector(`[data-part="${name}"]`)!;
}

describe('ScreenWidget', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('with isLoading %s a tap on the page reaches it %i times', async (isLoading, taps) => {
    const onTap = vi.fn();
    render(<ScreenWidget isLoading={isLoading} child={<button onClick={onTap}>go</button>} />);
    await userEvent.click(screen.getByText('go'));
    expect(onTap).toHaveBeenCalledTimes(taps);
    // `queryAllByRole` gives an empty array when nothing matches, so the same line can expect 0
    // spinners where `getByRole` would throw.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(isLoading ? 1 : 0);
  });

  it.each([
    ['en', 'Loading…'],
    ['de', 'Wird geladen…'],
  ])('names its loading cover in %s: %s', async (languageCode, name) => {
    render(
      <LocalizationProvider locale={{ languageCode }}>
        <ScreenWidget isLoading child="page" />
      </LocalizationProvider>,
    );
    expect(await screen.findByRole('progressbar', { name })).toBeInTheDocument();
  });

  it('while loading, a key press on a focused control does not reach it either', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<ScreenWidget child={<button onClick={onTap}>go</button>} />);
    // Focus is set before loading starts, because the content turns inert with it. Enter on a
    // focused button would click it by default.
    screen.getByText('go').focus();
    rerender(<ScreenWidget isLoading child={<button onClick={onTap}>go</button>} />);
    await userEvent.keyboard('{Enter}');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('with only backgroundColor uses it for the scaffold, the lower half and the body', () => {
    const { container } = render(<ScreenWidget backgroundColor="rgb(1, 2, 3)" child="page" />);
    for (const name of ['scaffold', 'bottom', 'body']) {
      expect(part(container, name)).toHaveStyle({ backgroundColor: 'rgb(1, 2, 3)' });
    }
  });

  it('topColor and bottomColor win over backgroundColor where they apply', () => {
    const { container } = render(
      <ScreenWidget
        backgroundColor="rgb(1, 2, 3)"
        topColor="rgb(4, 5, 6)"
        bottomColor="rgb(7, 8, 9)"
        child="page"
      />,
    );
    expect(part(container, 'scaffold')).toHaveStyle({ backgroundColor: 'rgb(4, 5, 6)' });
    expect(part(container, 'bottom')).toHaveStyle({ backgroundColor: 'rgb(7, 8, 9)' });
    // The body takes its colour from `backgroundColor` alone, so it keeps 1, 2, 3 while both
    // overrides apply elsewhere.
    expect(part(container, 'body')).toHaveStyle({ backgroundColor: 'rgb(1, 2, 3)' });
  });

  it('a tap beside the controls closes the keyboard', async () => {
    render(
      <ScreenWidget
        child={
          <div>
            <input aria-label="name" />
            <p>text</p>
          </div>
        }
      />,
    );
    await userEvent.click(screen.getByLabelText('name'));
    // Focus is confirmed first, so that the last check shows a change and not an input that never
    // had it.
    expect(screen.getByLabelText('name')).toHaveFocus();
    await userEvent.click(screen.getByText('text'));
    expect(screen.getByLabelText('name')).not.toHaveFocus();
  });
});
