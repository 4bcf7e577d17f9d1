/*
 * Checks the text field from the outside, through its label, input type, alerts and the eye's
 * asset: hiding and revealing, sharing text with a controller, the disabled state and validation
 * through a form. Text set from code and form validation change what React shows without a user
 * event, so those calls run inside `act` before the result is read.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FormController, FormScope } from './FormScope';
import { TextEditingController } from './TextEditingController';
import { EYE_CLOSE, EYE_OPEN, TextFieldWidget } from './TextFieldWidget';

/**
 * Matches part of the asset path that both eyes share, so it finds either one, and gives null when
 * no eye is drawn.
 */
const eye = (container: HTMLElement) => container.querySelector('[data-asset*="ic_eye"]');

describe('TextFieldWidget', () => {
  it('with obscureText starts hidden with the closed eye; a tap reveals it with the open eye', async () => {
    const { container } = render(<TextFieldWidget label="Password" obscureText />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(eye(container)).toHaveAttribute('data-asset', EYE_CLOSE);
    await userEvent.click(screen.getByRole('button'));
    expect(input).toHaveAttribute('type', 'text');
    expect(eye(container)).toHaveAttribute('data-asset', EYE_OPEN);
    await userEvent.click(screen.getByRole('button'));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('without obscureText shows the text and no eye', () => {
    const { container } = render(<TextFieldWidget label="E-mail" />);
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('type', 'text');
    expect(eye(container)).toBeNull();
  });

  it('keeps the text in its controller and reports each change', async () => {
    const controller = new TextEditingController('a@b');
    const onChangedText = vi.fn();
    render(
      <TextFieldWidget label="E-mail" controller={controller} onChangedText={onChangedText} />,
    );
    await userEvent.type(screen.getByLabelText('E-mail'), '.c');
    expect(controller.text).toBe('a@b.c');
    expect(onChangedText).toHaveBeenLastCalledWith('a@b.c');
    act(() => controller.setText('x@y.z'));
    expect(screen.getByLabelText('E-mail')).toHaveValue('x@y.z');
  });

  it('is not editable when enable is false', async () => {
    render(<TextFieldWidget label="E-mail" enable={false} />);
    await userEvent.type(screen.getByLabelText('E-mail'), 'abc');
    expect(screen.getByLabelText('E-mail')).toHaveValue('');
  });

  it('the form validates every field at once and shows each message', async () => {
    const form = new FormController();
    const required = (text: string) => (text === '' ? 'required' : null);
    render(
      <FormScope controller={form}>
        <TextFieldWidget label="A" validator={required} />
        <TextFieldWidget label="B" validator={required} />
      </FormScope>,
    );
    // Starts as true so that the false expected below can come from nothing but `validate()`.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Two messages show that the form does not stop at the first field that fails.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'required',
      'required',
    ]);
    // Typing does not run the validators again; the messages go at the next `validate()`.
    await userEvent.type(screen.getByLabelText('A'), 'x');
    await userEvent.type(screen.getByLabelText('B'), 'y');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});
