/*
 * Checks the filled and the outlined button: colours, presses, style overrides and the gap beside
 * an icon. Each table pairs an input with the value that should be painted, and the gap test runs
 * once for each button because both show the same content.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ButtonWidget } from './ButtonWidget';
import { OutlinedButtonWidget } from './OutlinedButtonWidget';

describe('ButtonWidget', () => {
  // Being disabled beats any given colour, so both rows end in the same grey.
  it.each([
    ['a colour', 'rgb(0, 0, 255)'],
    ['no colour', null],
  ])('disabled with %s is grey and does nothing on press', async (_case, color) => {
    const onPressed = vi.fn();
    render(<ButtonWidget title="send" color={color} onPressed={onPressed} disabled />);
    const button = screen.getByRole('button', { name: 'send' });
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ backgroundColor: '#AFB1B3' });
  });

  // Undefined falls back to the accent colour, while a given colour is used unchanged.
  it.each([
    [undefined, '#F55E87'],
    ['rgb(0, 0, 255)', 'rgb(0, 0, 255)'],
  ])('enabled with colour %s is painted %s and presses', async (color, painted) => {
    const onPressed = vi.fn();
    render(<ButtonWidget title="send" color={color} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: painted });
  });

  it('lets its style win over the computed background', () => {
    // `style` is spread after the computed values, so it replaces even the disabled grey.
    render(<ButtonWidget title="x" disabled style={{ backgroundColor: 'rgb(0, 0, 0)' }} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'rgb(0, 0, 0)' });
  });

  it('merges textStyle over the white bold title', () => {
    // Only colour and weight are given; the size of 18 has to survive from the defaults, which
    // shows a merge and not a replacement.
    render(<ButtonWidget title="go" textStyle={{ color: 'black', fontWeight: 400 }} />);
    expect(screen.getByText('go')).toHaveStyle({
      color: 'rgb(0, 0, 0)',
      fontWeight: '400',
      fontSize: '18px',
    });
  });
});

// Builders are passed instead of elements, so each case can supply its own icon.
describe.each([
  ['ButtonWidget', (icon?: React.ReactNode) => <ButtonWidget title="t" icon={icon} />],
  [
    'OutlinedButtonWidget',
    (icon?: React.ReactNode) => <OutlinedButtonWidget title="t" icon={icon} />,
  ],
])('%s content', (_name, build) => {
  // The gap element is there in both cases; only its width changes, from 0 to 10.
  it.each([
    ['without', '0px', undefined],
    ['with', '10px', <span key="i">i</span>],
  ])('%s an icon has a gap of %s before the title', (_case, gap, icon) => {
    const { container } = render(build(icon));
    expect(container.querySelector('[data-part="gap"]')).toHaveStyle({ width: gap });
  });
});

describe('OutlinedButtonWidget', () => {
  // Null counts as no border colour and gives the default grey.
  it.each([
    [null, '#979797'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('border %s is drawn %s', (borderColor, drawn) => {
    render(<OutlinedButtonWidget title="t" borderColor={borderColor} onPressed={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderColor: drawn });
  });
});
