/*
 * Renders the app bar inside pushed routes to check its translated texts and which page its back
 * control closes. Translation keys go in as props and the English texts are looked up on screen,
 * while the navigator's entries show what was closed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderRoute } from '../testing/renderRoute';
import { AppBarWidget } from './AppBarWidget';

describe('AppBarWidget', () => {
  it('draws the translated back label and title, and the back control closes its own page', () => {
    const { navigator, isOpen } = renderRoute({
      name: '/About',
      render: () => <AppBarWidget backLabel="settings" title="about_us" />,
    });
    expect(screen.getByRole('heading', { name: 'About us' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(isOpen()).toBe(false);
    // The one entry left is the root that `renderRoute` puts under the page.
    expect(navigator.entries).toHaveLength(1);
  });

  it('closes only the page that shows it, not a page pushed above it', () => {
    const { navigator } = renderRoute({
      name: '/About',
      render: () => <AppBarWidget backLabel="settings" title="about_us" />,
    });
    const above = { name: '/Above', render: () => <p>above</p> };
    void navigator.push(above);
    // The covered page's button is looked up with `hidden: true`, which also matches elements
    // outside the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Settings', hidden: true }));
    // The back control pops the route it was rendered in, not the top of the stack, so "/Above"
    // survives while "/About" goes.
    expect(navigator.entries.map((entry) => entry.route.name)).toEqual(['/', '/Above']);
  });

  it('puts the leading element in place of the back control', () => {
    renderRoute({
      name: '/Messages',
      render: () => (
        <AppBarWidget
          backLabel="settings"
          title="messages"
          leading={<button type="button">Edit</button>}
        />
      ),
    });
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    // `leading` replaces the back control, so the given `backLabel` is not drawn.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });

  it('shows an empty label and title for keys without a translation', () => {
    renderRoute({
      name: '/X',
      render: () => <AppBarWidget backLabel="no_such_key" title="no_such_title" />,
    });
    // An unknown key is translated to empty text rather than to the key itself, and the heading
    // element stays.
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
