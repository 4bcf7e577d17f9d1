/*
 * Checks how a notice's words are chosen and that a notice set on a screen reaches the snack bar
 * once per id. The hook suite draws a real Navigator inside a BannerHost, since `useNotice` takes
 * its controller and its route from the contexts around it. A wrapper on `showSnackBar` records
 * each text and still shows the real bar.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from '../navigator/Navigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { BannerController, type SnackBarOptions } from './BannerController';
import { BannerHost } from './BannerHost';
import { NoticeCounter, noticeText, useNotice, type Notice } from './Notice';

const words: Record<string, string> = { default_error: 'Something went wrong' };
const t = (key: string) => words[key] ?? '';

describe('noticeText', () => {
  it.each([
    ['a key', 'default_error', null, 'Something went wrong'],
    ['the backend text over its key', 'default_error', 'Name taken', 'Name taken'],
    ['the backend text alone', null, 'Name taken', 'Name taken'],
    ['neither', null, null, ''],
  ])('of %s', (_case, key, text, shown) => {
    expect(noticeText(new NoticeCounter().next(key, text), t)).toBe(shown);
  });
});

describe('useNotice', () => {
  it('shows each new notice once, the same words twice as two', () => {
    const controller = new BannerController();
    const shown: string[] = [];
    // Bound before the method is replaced below, so the wrapper reaches the real one with the
    // controller as `this` instead of calling itself.
    const show = controller.showSnackBar.bind(controller);
    controller.showSnackBar = (text: string, options: SnackBarOptions) => {
      shown.push(text);
      return show(text, options);
    };
    const counter = new NoticeCounter();
    // Screen overwrites this and `rerender` on each render, which lets the test drive its state
    // from outside.
    let setNotice: (notice: Notice | null) => void = () => undefined;
    let rerender: () => void = () => undefined;
    function Screen() {
      const [notice, set] = useState<Notice | null>(null);
      const [, setTick] = useState(0);
      setNotice = set;
      rerender = () => setTick((tick) => tick + 1);
      useNotice(notice, t);
      return <p>screen</p>;
    }
    const navigator = new Navigator({ root: { name: '/', render: () => <Screen /> } });
    render(
      <BannerHost controller={controller}>
        <NavigatorHost navigator={navigator} />
      </BannerHost>,
    );
    act(() => setNotice(counter.next('default_error')));
    // The id is still 1 after this render, so the effect does not run again.
    act(() => rerender());
    act(() => setNotice(counter.next('default_error')));
    // Id 3 has neither key nor text, so its words are empty and no bar is asked for; the bar of id
    // 2 stays up.
    act(() => setNotice(counter.next(null)));
    expect(shown).toEqual(['Something went wrong', 'Something went wrong']);
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong');
  });
});
