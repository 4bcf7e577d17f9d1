/*
 * Checks which callbacks an action sheet runs and whether it closes afterwards. The sheet is
 * pushed as a route on a real Navigator, so closing shows both in the number of stack entries and
 * in the promise that push returned.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { actionSheetRoute } from './ActionSheet';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * `keepOpen` applies to the 'Log out' action alone; 'Copy' and 'Cancel' close the sheet either
 * way.
 */
function open(keepOpen = false) {
  const onCopy = vi.fn();
  const onLogOut = vi.fn();
  const onCancel = vi.fn();
  const navigator = new Navigator({ root: { name: '/', render: () => <p>page</p> } });
  render(<NavigatorHost navigator={navigator} />);
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(
      actionSheetRoute('/MessageActions', {
        message: 'Sure?',
        actions: [
          { label: 'Copy', onPress: onCopy },
          { label: 'Log out', onPress: onLogOut, destructive: true, keepOpen },
        ],
        cancel: { label: 'Cancel', onPress: onCancel },
      }),
    );
  });
  // The root page plus the sheet make two entries. It is a function so that each call reads the
  // stack afresh.
  const isOpen = () => navigator.entries.length === 2;
  return { onCopy, onLogOut, onCancel, closed, isOpen };
}

describe('ActionSheet', () => {
  it('runs the pressed action once and closes', async () => {
    const sheet = open();
    expect(screen.getByRole('dialog')).toHaveTextContent('Sure?');
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(sheet.onCopy).toHaveBeenCalledTimes(1);
    expect(sheet.onLogOut).not.toHaveBeenCalled();
    expect(sheet.isOpen()).toBe(false);
    // The sheet pops its route without a result, so whoever awaits the push learns that it has
    // closed but not which action was pressed.
    await expect(sheet.closed).resolves.toBeUndefined();
  });

  it('closes on cancel without running any action', async () => {
    const sheet = open();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel runs its own callback before the sheet closes, just as an action does.
    expect(sheet.onCancel).toHaveBeenCalledTimes(1);
    expect(sheet.onCopy).not.toHaveBeenCalled();
    expect(sheet.isOpen()).toBe(false);
  });

  it('stays open after an action that asks to', async () => {
    const sheet = open(true);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(sheet.onLogOut).toHaveBeenCalledTimes(1);
    // The callback has run but the pop was skipped, leaving it to later code to close the sheet.
    expect(sheet.isOpen()).toBe(true);
  });
});
