/*
 * Checks the looks of the three buttons for each relationship, with picture-in-picture on for one
 * friend case.
 */
import { DARK_BLUE, GREEN, GREY, ORANGE, historyButtonLooks } from './historyButtonLook';

const WHITE = '#FFFFFF';
/**
 * The order is fill, border, icon colour, matching the arrays the assertions build.
 */
const lit = [GREEN, GREEN, WHITE];
const greyed = ['transparent', GREY, GREY];

describe('historyButtonLooks', () => {
  // An empty string and null are separate rows because only the friend colour tells them apart:
  // dark blue against green.
  it.each([
    // relationship, in pip, call, friend fill and icon, message
    ['Accepted', false, lit, [GREEN, 'user_added'], lit],
    ['Accepted', true, greyed, [GREEN, 'user_added'], lit],
    ['Pending', false, greyed, [ORANGE, 'add_user'], lit],
    ['', false, greyed, [DARK_BLUE, 'add_user'], greyed],
    ['Cancelled', false, greyed, [GREEN, 'add_user'], greyed],
    [null, false, greyed, [GREEN, 'add_user'], greyed],
  ] as const)(
    'relationship %j (pip %j): call %j, friend %j, message %j',
    (relationship, pip, call, [friendFill, friendIcon], message) => {
      const looks = historyButtonLooks(relationship, pip);
      expect([looks.call.fill, looks.call.border, looks.call.iconColor]).toEqual(call);
      // One expected colour covers both, as the friend button's border always equals its fill.
      expect([looks.friend.fill, looks.friend.border]).toEqual([friendFill, friendFill]);
      expect(looks.friend.icon).toBe(`assets/images/${friendIcon}.png`);
      expect([looks.message.fill, looks.message.border, looks.message.iconColor]).toEqual(message);
    },
  );
});
