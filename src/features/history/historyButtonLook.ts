/**
 * Picks fill, border, icon and icon colour for the call, friend and message buttons from the
 * relationship and the picture-in-picture flag. Each button is either lit or greyed, except the
 * friend button of a partner who is not a friend, which gets a colour of its own.
 */
export const GREEN = '#26A93C';
export const GREY = '#AFB1B3';
export const ORANGE = '#F1AD57';
export const DARK_BLUE = '#394E72';
const TRANSPARENT = 'transparent';
const WHITE = '#FFFFFF';

/** How one round button of the carousel is drawn. */
export interface ButtonLook {
  fill: string;
  border: string;
  icon: string;
  iconColor: string;
}

export interface HistoryButtonLooks {
  call: ButtonLook;
  friend: ButtonLook;
  message: ButtonLook;
}

const lit = (icon: string): ButtonLook => ({ fill: GREEN, border: GREEN, icon, iconColor: WHITE });
const greyed = (icon: string): ButtonLook => ({
  fill: TRANSPARENT,
  border: GREY,
  icon,
  iconColor: GREY,
});

/**
 * Null and unlisted statuses such as 'Cancelled' end up green; only the exact empty string gives
 * dark blue.
 */
function friendColour(relationship: string | null): string {
  if (relationship === 'Pending') return ORANGE;
  if (relationship === '') return DARK_BLUE;
  return GREEN;
}

/** The call, friend and message buttons for the selected partner's relationship. */
export function historyButtonLooks(
  relationship: string | null,
  isInPipMode: boolean,
): HistoryButtonLooks {
  // For 'Pending' this is false: call is greyed, friend is orange and message is lit. 'Accepted'
  // in picture-in-picture greys the call button alone.
  const friends = relationship === 'Accepted';
  const colour = friendColour(relationship);
  return {
    call:
      friends && !isInPipMode
        ? lit('assets/images/camera_green.png')
        : greyed('assets/images/camera_green.png'),
    friend: friends
      ? lit('assets/images/user_added.png')
      : { fill: colour, border: colour, icon: 'assets/images/add_user.png', iconColor: WHITE },
    message:
      friends || relationship === 'Pending'
        ? lit('assets/images/mess_disable.png')
        : greyed('assets/images/mess_disable.png'),
  };
}
