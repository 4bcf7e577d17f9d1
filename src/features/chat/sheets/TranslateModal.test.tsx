/*
 * Checks the language table and the translation sheet that is built from it. The table tests pin
 * order, codes and spelling. The sheet tests open the route through `renderRoute`, press its
 * controls as a user would, and then look at the `onSave` mock and at whether the route is still
 * open.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderRoute } from '../../../shared/testing/renderRoute';
import { user } from '../testing/chatFixtures';
import { translateInfoList } from './translateInfoList';
import { translateModalRoute } from './TranslateModal';

describe('translateInfoList', () => {
  it('holds the 21 targets in their order', () => {
    expect(translateInfoList.map((row) => row.code).join(' ')).toBe(
      'en de ru es fr th zh it ja hi ko lv nl cs vi tr sv ms ga da af',
    );
    // The name carries a combining acute accent, U+0301, after its second letter; the escape makes
    // that otherwise easily lost character visible.
    expect(translateInfoList[2]!.name).toBe('Ру\u0301сский');
    // Spreading a string counts code points, so the seven letters and the combining accent give 8.
    expect([...translateInfoList[2]!.name]).toHaveLength(8);
    expect(translateInfoList.map((row) => row.name)).toContain('cesky');
  });
});

describe('TranslateModal', () => {
  const open = (stored = user()) => {
    const onSave = vi.fn();
    const bed = renderRoute(translateModalRoute({ user: stored, onSave }));
    return { onSave, ...bed };
  };

  it.each([
    ['without settings', user(), false, 'English'],
    [
      'with stored settings',
      user({ is_translate_chat_language: true, translate_chat_language: 'de' }),
      true,
      'Deutsche',
    ],
  ])('starts %s', async (_, stored, ticked, marked) => {
    open(stored);
    expect(
      await screen.findByRole('checkbox', { name: 'Translate incoming messages' }),
    ).toHaveProperty('checked', ticked);
    const chosen = screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true');
    expect(chosen.map((radio) => radio.textContent)).toEqual([marked]);
  });

  // No row has the code 'xx', so no radio is ticked, yet the sheet keeps the code in its state and
  // Save returns it instead of falling back to 'en'.
  it('a stored code outside the list marks nothing and goes back unchanged', async () => {
    const { onSave } = open(user({ translate_chat_language: 'xx' }));
    await screen.findByRole('checkbox');
    expect(
      screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true'),
    ).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('xx', false);
  });

  it('save closes the sheet, then hands back the choice', async () => {
    const { onSave, isOpen } = open();
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('radio', { name: '日本語' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The box starts unticked for a user without settings, so a single click turns it to true.
    expect(onSave).toHaveBeenCalledWith('ja', true);
    expect(isOpen()).toBe(false);
  });

  it('cancel and a tap beside the card close it and report nothing', async () => {
    const first = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(first.isOpen()).toBe(false);
    // The first sheet must be gone before the second is rendered, or the queries below could find
    // two of them.
    first.unmount();
    const second = open();
    const sheet = await screen.findByTestId('translate-modal');
    // The heading lies inside the card, which stops the click from bubbling; the click on the
    // sheet element itself lands on the backdrop and closes it.
    await userEvent.click(within(sheet).getByRole('heading'));
    expect(second.isOpen()).toBe(true);
    await userEvent.click(sheet);
    expect(second.isOpen()).toBe(false);
    expect(first.onSave).not.toHaveBeenCalled();
    expect(second.onSave).not.toHaveBeenCalled();
  });
});
