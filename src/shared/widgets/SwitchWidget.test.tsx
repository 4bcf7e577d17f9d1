/*
 * Checks that the switch is controlled by its owner: a click reports the opposite value, while
 * `aria-checked` keeps following the `value` prop, which these tests leave unchanged.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SwitchWidget } from './SwitchWidget';

describe('SwitchWidget', () => {
  it('without onChanged does nothing when toggled', async () => {
    render(<SwitchWidget label="Sound" value={false} />);
    const toggle = screen.getByRole('switch', { name: 'Sound' });
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    [false, true],
    [true, false],
  ])('showing %s, a toggle asks for %s and shows what the owner keeps', async (value, asked) => {
    const onChanged = vi.fn();
    render(<SwitchWidget label="Sound" value={value} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(asked);
    // Nothing renders the switch again with a new `value`, so the row [false, true] must still
    // read "false" here; a switch with state of its own would read "true".
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(value));
  });

  it('without a label shows empty text', () => {
    render(<SwitchWidget value />);
    expect(screen.getByRole('switch')).toHaveAccessibleName('');
  });
});
