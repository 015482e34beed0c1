import type { InputHTMLAttributes, ReactNode } from 'react';

// The console's form pieces: a labelled field, and the sentence that says what is wrong with it.

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'>;

export function TextField({
  label,
  value,
  onValue,
  ...input
}: { label: string; value: string; onValue: (value: string) => void } & InputProps) {
  return (
    <label className="field">
      <span className="field__label">{label}</span>
      <input
        className="field__input"
        {...input}
        value={value}
        onChange={(event) => {
          onValue(event.target.value);
        }}
      />
    </label>
  );
}

export function SelectField({
  label,
  value,
  options,
  onValue,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onValue: (value: string) => void;
}) {
  return (
    <label className="field">
      <span className="field__label">{label}</span>
      <select
        className="field__input"
        value={value}
        onChange={(event) => {
          onValue(event.target.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Nothing while the form is right; read out as soon as it is not. */
export function FormError({ id, children }: { id?: string; children: ReactNode }) {
  if (children === undefined || children === '') return null;
  return (
    <p id={id} className="form__error" role="alert">
      {children}
    </p>
  );
}
