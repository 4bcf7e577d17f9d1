/*
 * Checks how the avatar turns its flags into a star, a story ring and an online dot, and how it
 * handles a picked file's address. The parts are found by their `data-part` attributes, since they
 * carry no text or role.
 */
import { render } from '@testing-library/react';
import { AvatarWidget, STAR_GOLD, STAR_GREY, STORY_NEW, STORY_SEEN } from './AvatarWidget';

const avatar = (props: Partial<React.ComponentProps<typeof AvatarWidget>>) =>
  render(<AvatarWidget size={50} image="https://cdn.example/a.jpg" dotSize={12} {...props} />)
    .container;

describe('AvatarWidget', () => {
  // Null and 0 both mean no star at all, not a star without colour.
  it.each([
    [null, null],
    [0, null],
    [1, STAR_GREY],
    [2, STAR_GOLD],
  ])('star level %s shows star colour %s', (starLevel, color) => {
    const star = avatar({ starLevel }).querySelector('[data-part="star"] i');
    if (color === null) expect(star).toBeNull();
    else expect(star).toHaveStyle({ color });
  });

  it('another star level shows a star in the default icon colour', () => {
    const star = avatar({ starLevel: 3 }).querySelector<HTMLElement>('[data-part="star"] i');
    expect(star).not.toBeNull();
    // Level 3 has no colour of its own, so no inline colour is set and the icon inherits one.
    expect(star!.style.color).toBe('');
  });

  // A new story counts only together with `isHaveStory`; the second row has the new flag alone and
  // gets no ring.
  it.each([
    [false, false, 'none'],
    [false, true, 'none'],
    [true, false, STORY_SEEN],
    [true, true, STORY_NEW],
  ])('story %s, new story %s: ring %s', (isHaveStory, isHaveNewStory, ring) => {
    const frame = avatar({ isHaveStory, isHaveNewStory }).querySelector<HTMLElement>(
      '[data-part="frame"]',
    )!;
    expect(frame).toHaveAttribute('data-ring', ring);
    // Without a ring no inline border width is written, which leaves the border to the stylesheet.
    if (ring === 'none') expect(frame.style.borderWidth).toBe('');
    else expect(frame).toHaveStyle({ borderWidth: '2px', borderColor: ring });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('online %s shows %i dots', (isOnline, dots) => {
    expect(avatar({ isOnline }).querySelectorAll('[data-part="online"]')).toHaveLength(dots);
  });

  it('frames the picture in a box of size + 5', () => {
    // The default size here is 50, so 50 + 5 gives 55px.
    expect(avatar({}).querySelector('[data-part="frame"]')).toHaveStyle({
      width: '55px',
      height: '55px',
    });
  });

  it('shows a picked file through an address it releases when it goes', () => {
    const create = vi.fn(() => 'blob:avatar');
    const revoke = vi.fn();
    // Both URL functions are replaced, so the address is known in advance and its release can be
    // observed.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const { container, unmount } = render(<AvatarWidget size={40} image={new Blob(['x'])} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'blob:avatar');
    // Unmounting runs the effect's cleanup, which must release the same address that was created.
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:avatar');
  });
});
