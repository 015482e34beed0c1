/** The answer of a check; callers choose their own message for a refusal. */
export class ValidationState {
  constructor(readonly isValid: boolean) {}
}

// Kept as written, quirks included: the "+-/" span of the e-mail class is a range (so it also
// admits the comma), and the e-mail pattern is not anchored at its end. Both are made once.
const EMAIL_PATTERN = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";
const PASSWORD_PATTERN = '^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#\\$&*~]).{8,}$';

let emailRegExp: RegExp | undefined;
let passwordRegExp: RegExp | undefined;

function _emailRegExp(): RegExp {
  emailRegExp ??= new RegExp(EMAIL_PATTERN);
  return emailRegExp;
}

function _passwordRegExp(): RegExp {
  passwordRegExp ??= new RegExp(PASSWORD_PATTERN);
  return passwordRegExp;
}

const MIN_PREFIX = 'min:';

/** The number of a "min:" rule, or undefined when what follows the prefix is not a whole number. */
function minimumOf(rule: string): number | undefined {
  const rest = rule.split(MIN_PREFIX).join('').trim();
  if (!/^[+-]?\d+$/.test(rest)) return undefined;
  return Number(rest);
}

/** Checks one text against named rules; the first rule that fails decides. Never throws. */
export class Validator {
  static validate(value: string, rules: readonly string[]): ValidationState {
    for (const rule of rules) {
      if (rule === 'required' && value.trim() === '') return new ValidationState(false);
      if (rule === 'email' && (value === '' || !_emailRegExp().test(value))) return new ValidationState(false);
      if (rule.startsWith(MIN_PREFIX)) {
        const minimum = minimumOf(rule);
        // Length in UTF-16 code units, blanks included.
        if (minimum === undefined || value.length < minimum) return new ValidationState(false);
      }
      if (rule === 'number_only' && !/(\d+)/.test(value)) return new ValidationState(false);
      if (rule === 'password' && (value === '' || !_passwordRegExp().test(value))) return new ValidationState(false);
      // Any other rule passes without a test.
    }
    return new ValidationState(true);
  }
}
