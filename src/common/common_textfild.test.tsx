/*
 * Drives CommonTextfield as a user would, with real controllers, and checks what the input then
 * shows, what is focused and what a screen reader is told. The text belongs to the controller, so
 * several tests redraw or rebuild the field around one controller and expect nothing to be lost.
 * The rest cover moving on with Enter, the field's own check against a refusal handed in from
 * outside, and the suffix icon.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../platform/text_controller';
import { CommonTextfield } from './common_textfild';
import type { FieldValidator } from './common_textfild';

/**
 * Returning null means the text is accepted, so a field with this validator can only be marked
 * invalid through errorText.
 */
const acceptAll: FieldValidator = () => null;

describe('CommonTextfield', () => {
  // The undefined row covers the default: obscureText left out must behave as false.
  it.each([
    { obscureText: undefined, type: 'text' },
    { obscureText: false, type: 'text' },
    { obscureText: true, type: 'password' },
  ])('obscureText $obscureText shows a $type field, also after a redraw', async ({ obscureText, type }) => {
    const controller = new TextEditingController();
    // Builds a fresh element on each call. React can skip the redraw when it is handed the very
    // same element again, and the test would then prove nothing.
    const field = (label: string) => (
      <CommonTextfield controller={controller} validator={acceptAll} obscureText={obscureText} label={label} />
    );
    const { rerender } = render(field('Password'));
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    rerender(field('Password'));
    const input = screen.getByLabelText<HTMLInputElement>('Password');
    expect(input.type).toBe(type);
    expect(input.value).toBe('secret');
  });

  it('keeps the text and the cursor when drawn again with the same controller, even as a new input', async () => {
    // Created outside the component, so it outlives the unmount below and is all that links the
    // two inputs.
    const controller = new TextEditingController();
    const { unmount } = render(<CommonTextfield controller={controller} validator={acceptAll} label="User" />);
    const input = screen.getByLabelText<HTMLInputElement>('User');
    await userEvent.type(input, 'abcdef');
    // Typing leaves the cursor at 6, after the last letter; four steps left put it at 2, the
    // position expected of the rebuilt input.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}');
    unmount();

    render(<CommonTextfield controller={controller} validator={acceptAll} label="User" />);
    const rebuilt = screen.getByLabelText<HTMLInputElement>('User');
    // Guards the test itself: were this the old node, the browser would have kept text and cursor
    // without the controller's help.
    expect(rebuilt).not.toBe(input);
    expect(rebuilt.value).toBe('abcdef');
    expect([rebuilt.selectionStart, rebuilt.selectionEnd]).toEqual([2, 2]);
    expect(controller.text).toBe('abcdef');
  });

  it('shows text the holder sets on the controller', () => {
    const controller = new TextEditingController('old');
    render(<CommonTextfield controller={controller} validator={acceptAll} label="User" />);
    // The text changes outside any React event, so act is needed to have the redraw done before
    // the input is read.
    act(() => {
      controller.text = 'new';
    });
    expect(screen.getByLabelText<HTMLInputElement>('User').value).toBe('new');
  });

  // Both fields share one custom-scaffold, the scope that is searched for the next field. The
  // button between them is not a text entry, so Enter on First goes straight to Second.
  it('moves the focus on with the keyboard action key and lets go after the last field', async () => {
    render(
      <div className="custom-scaffold">
        <CommonTextfield controller={new TextEditingController()} validator={acceptAll} label="First" />
        <button type="button">between</button>
        <CommonTextfield controller={new TextEditingController()} validator={acceptAll} obscureText label="Second" />
      </div>,
    );
    const first = screen.getByLabelText('First');
    expect(first).toHaveAttribute('enterkeyhint', 'next');
    await userEvent.click(first);
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText('Second')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    // Second is at index 1 of two fields, so there is none at index 2 and the field is blurred;
    // focus then falls back to the body.
    expect(document.body).toHaveFocus();
  });

  it('skips fields of pages that are covered (inert)', async () => {
    render(
      <>
        <div className="custom-scaffold">
          <CommonTextfield controller={new TextEditingController()} validator={acceptAll} label="Top" />
        </div>
        <div inert>
          <CommonTextfield controller={new TextEditingController()} validator={acceptAll} label="Covered" />
        </div>
      </>,
    );
    await userEvent.click(screen.getByLabelText('Top'));
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText('Covered')).not.toHaveFocus();
  });

  it('turns the underline red and names the error once its check fails on edited text', async () => {
    const notEmpty: FieldValidator = (value) => (value === '' ? 'Required' : null);
    render(<CommonTextfield controller={new TextEditingController()} validator={notEmpty} label="User" />);
    const input = screen.getByLabelText('User');
    // Untouched: no complaint yet.
    expect(input).not.toHaveAttribute('aria-invalid');
    // The first keystroke marks the field as touched, and from then on the validator runs at each
    // draw. Clearing leaves '', which notEmpty refuses with 'Required'.
    await userEvent.type(input, 'a');
    await userEvent.clear(input);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('Required');
    // The colour is a custom property on the row around the input, hence the parent element.
    expect(input.parentElement?.style.getPropertyValue('--field-line')).toBe('#F44336');
    await userEvent.type(input, 'b');
    // The error is worked out anew from the current text, so one valid letter clears it; touched
    // itself is not reset.
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(input.parentElement?.style.getPropertyValue('--field-line')).toBe('#62208D');
  });

  it('puts the suffix icon inside the field, where it takes its own taps', async () => {
    let taps = 0;
    render(
      <CommonTextfield
        controller={new TextEditingController()}
        validator={acceptAll}
        obscureText
        label="Password"
        suffixIcon={
          <button type="button" onClick={() => (taps += 1)}>
            eye
          </button>
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'eye' }));
    expect(taps).toBe(1);
    // The field does not react to the icon's tap. Showing the password is up to the holder, who
    // would pass another obscureText.
    expect(screen.getByLabelText<HTMLInputElement>('Password').type).toBe('password');
  });

  it("takes its name from the screen's own label once, and carries a refusal as its description", () => {
    const controller = new TextEditingController();
    const { rerender } = render(
      <>
        <label htmlFor="user-field">User</label>
        <CommonTextfield controller={controller} validator={acceptAll} label="User" id="user-field" />
      </>,
    );
    // With an id the field drops its own aria-label, so this name can only come from the label
    // element. The role lookup works because the type is text; a password input has no textbox
    // role.
    const input = screen.getByRole('textbox', { name: 'User' });
    expect(input).not.toHaveAttribute('aria-label');
    expect(input).not.toHaveAttribute('aria-invalid');

    // The same tree with only errorText added, so React keeps the input node and the reference
    // taken above stays valid. The field is still untouched, which shows that a refusal marks it
    // without its own check having run.
    rerender(
      <>
        <label htmlFor="user-field">User</label>
        <CommonTextfield
          controller={controller}
          validator={acceptAll}
          label="User"
          id="user-field"
          errorText="This user name is already registered"
        />
      </>,
    );
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('This user name is already registered');
    // Kept for the ear: the visible error line stays the field's own checks'.
    expect(document.querySelector('.common-textfield__error')).toBeNull();
  });
});
