import { useId, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useTextEditingController } from '../platform/text_controller';
import { VisuallyHidden } from '../platform/visually_hidden';
import type { TextEditingController } from '../platform/text_controller';
import { accentPurple, red } from '../theme/colors';
import { fontFamily } from '../utils/fonts';
import { notifire } from './common_appbar';
import '../widgets/controls.css';

export type FieldValidator = (value: string) => string | null | undefined;

export interface CommonTextfieldProps {
  controller: TextEditingController;
  validator: FieldValidator;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  /** The field's accessible name, unless a visible label of the screen names it through `id`. */
  label: string;
  /** The input's id, for the screen's own `<label htmlFor>`. */
  id?: string;
  /** A refusal that concerns this field: the field is marked invalid and the text attached to it. */
  errorText?: string;
}

const TEXT_ENTRY =
  'input:not([type=hidden]):not([type=button]):not([type=submit]):not([type=checkbox]):not([type=radio]), textarea';

function usable(element: HTMLElement): boolean {
  if (element.closest('[inert], [hidden], [aria-hidden="true"]') !== null) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    return !element.disabled && !element.readOnly;
  }
  return true;
}

/** The keyboard's "next" key: on to the following field of the page, or close the keyboard after the last. */
function focusNextField(from: HTMLInputElement): void {
  const scope = from.closest('[data-page], .custom-scaffold') ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>(TEXT_ENTRY)].filter(usable);
  const at = fields.indexOf(from);
  const next = at < 0 ? undefined : fields.at(at + 1);
  if (next === undefined) from.blur();
  else next.focus();
}

/** A single-line field on an underline; the text lives in the controller, not in the field. */
export function CommonTextfield({
  controller,
  validator,
  suffixIcon,
  obscureText = false,
  label,
  id,
  errorText,
}: CommonTextfieldProps) {
  const bound = useTextEditingController(controller);
  const [touched, setTouched] = useState(false);
  const errorId = useId();
  // Checked as the user edits, the way a form field checks its own input.
  const error = touched ? validator(bound.value) : undefined;
  const failing = error !== undefined && error !== null;
  const refusalId = useId();
  const refused = errorText !== undefined && errorText !== '';
  const described = [failing ? errorId : undefined, refused ? refusalId : undefined].filter(Boolean).join(' ');

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    focusNextField(event.currentTarget);
  };

  return (
    <div className="common-textfield">
      <div className="common-textfield__row" style={{ ['--field-line' as string]: failing ? red : accentPurple }}>
        <input
          {...bound}
          onChange={(event) => {
            setTouched(true);
            bound.onChange(event);
          }}
          className="common-textfield__input"
          type={obscureText ? 'password' : 'text'}
          id={id}
          aria-label={id === undefined ? label : undefined}
          aria-invalid={failing || refused ? true : undefined}
          aria-describedby={described === '' ? undefined : described}
          enterKeyHint="next"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onKeyDown={onKeyDown}
          style={{
            fontFamily: fontFamily('Urbanist_bold'),
            fontSize: 14,
            color: notifire.textcolore,
            caretColor: accentPurple,
          }}
        />
        {suffixIcon === undefined ? null : <span className="common-textfield__suffix">{suffixIcon}</span>}
      </div>
      {/* The refusal is shown as a toast; the field keeps it for a screen reader. */}
      {refused ? <VisuallyHidden id={refusalId}>{errorText}</VisuallyHidden> : null}
      {failing ? (
        <span id={errorId} className="common-textfield__error">
          {error}
        </span>
      ) : null}
    </div>
  );
}
