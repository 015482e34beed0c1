/*
 * Asks for a name and password, posts them to the session endpoint and passes the answer's name
 * and role to onSignedIn. The component keeps no session itself; it holds only the form's fields,
 * the pending flag and the last error. An empty notice or waiting text hides its box.
 */
import { useState, type SyntheticEvent } from 'react';
import { call, type Role } from '../core/api';
import { FormError, TextField } from '../core/form_fields';

export function SignIn({
  notice,
  waiting,
  onSignedIn,
}: {
  notice: string;
  /** Changes kept on the phone from before, said so the volunteer knows they are not lost. */
  waiting: string;
  onSignedIn: (signedIn: { name: string; role: Role }) => void;
}) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [pending, setPending] = useState(false);
  const [error, setError] = useState('');

  const submit = async (event: SyntheticEvent) => {
    event.preventDefault();
    // Stops a second submit while one is running, in addition to the disabled button.
    if (pending) return;
    // A name of spaces counts as missing, but the password is not trimmed, because spaces may be
    // part of it. This check runs before pending is set, so returning early leaves the form
    // usable.
    if (name.trim() === '' || password === '') {
      setError('Enter your name and password.');
      return;
    }
    setPending(true);
    // Removes the last attempt's message, so an old refusal is not read as the answer to this one.
    setError('');
    const answer = await call<{ name: string; role: Role }>('/session', {
      method: 'POST',
      body: { name, password },
    });
    // Cleared on success and refusal alike, so that after a refusal the button works again and the
    // typed values are still there to correct.
    setPending(false);
    if (answer.ok) onSignedIn(answer.value);
    else setError(answer.message);
  };

  return (
    <main className="page page--sign-in">
      <img className="sign-in__crest" src="/assets/images/kvr_32_logo.png" alt="" width="96" height="96" />
      <h1 className="page__title">Match day console</h1>
      <p className="page__lead">For the tournament's organisers: enter the score from the touchline.</p>
      {notice !== '' ? (
        <p className="notice" role="status">
          {notice}
        </p>
      ) : null}
      {waiting !== '' ? (
        <p className="notice notice--warning" role="note">
          {waiting}
        </p>
      ) : null}
      <form className="form" onSubmit={(event) => void submit(event)} noValidate>
        <TextField
          label="Name"
          name="name"
          autoComplete="username"
          autoCapitalize="none"
          value={name}
          onValue={setName}
        />
        <TextField
          label="Password"
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onValue={setPassword}
        />
        <FormError>{error}</FormError>
        <button type="submit" className="button button--primary" disabled={pending}>
          {pending ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
