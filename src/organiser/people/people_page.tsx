/*
 * Manages the console's accounts: it lists the people and opens one sheet at a time to add
 * someone, change a role, make a new password or remove an account. Each change runs through one
 * shared write whose answer replaces the list. A change that makes a password first notes whose it
 * is, and that note decides whether success closes the sheet or turns it into the one showing the
 * password. Changes without a password clear the note.
 */
import { useRef, useState } from 'react';
import type { Person } from '../core/api';
import { Confirm, Dialog } from '../core/dialog';
import { FormError, SelectField, TextField } from '../core/form_fields';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { ChangeStatus, useWrite, type Write } from '../core/write';
import { SetupBack } from '../setup/setup_back';

// The organisers' accounts, for an admin: who may use the console and as what. A password is
// chosen by the server and shown here once, right after it is made; nobody can see it again.

type Answer = { people: Person[]; password?: string };

/**
 * The part of the label after ': ' is reused as the small print in RoleSheet, so each label must
 * keep that separator: 'Scorer: the matches and the news' gives 'the matches and the news'.
 */
const ROLES = [
  { value: 'scorer', label: 'Scorer: the matches and the news' },
  { value: 'admin', label: 'Admin: everything, people too' },
] as const;

/**
 * Anything other than 'admin' reads as Scorer, so a further role would need its own case here.
 */
const roleName = (role: string) => (role === 'admin' ? 'Admin' : 'Scorer');

/**
 * The kinds other than 'shown' ask for something; 'shown' reports a result and is set only by the
 * write's success handler. Its password may be undefined, when the answer came without one.
 */
type Sheet =
  | { kind: 'add' }
  | { kind: 'role'; person: Person }
  | { kind: 'password'; person: Person }
  | { kind: 'remove'; person: Person }
  | { kind: 'shown'; name: string; password: string | undefined };

/**
 * myName is compared with the names in the list to mark the user's own row.
 */
export function PeoplePage({ myName }: { myName: string }) {
  const { data, reload, replace } = useLoad<Answer>('/people');
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Whose password the change on its way answers with, if it is one that makes a password.
  const passwordFor = useRef<string | null>(null);
  const write = useWrite<Answer>((answer) => {
    // The list is refreshed whichever change it was; the note then picks the next sheet. After
    // adding Ann, name is 'Ann' and her password is shown; after a role change it is null and the
    // sheet closes.
    replace(answer);
    const name = passwordFor.current;
    setSheet(name === null ? null : { kind: 'shown', name, password: answer.password });
  });
  const open = (next: Sheet) => {
    // Page and sheets draw the status of the same write, so it is reset before another sheet opens
    // and no earlier outcome carries over.
    write.reset();
    setSheet(next);
  };
  // The way every change on this page goes out, so that the note in passwordFor is set afresh each
  // time. The password parameter is not a password: it is the name of the person who will get one,
  // or null if the change makes none.
  const send = (
    password: string | null,
    path: string,
    options: Parameters<Write<Answer>['send']>[1],
    success: string,
  ) => {
    // Set before sending, because the success handler reads it when the answer arrives. Calling
    // write.send directly would leave the previous name in place and could open the password sheet
    // after an unrelated change.
    passwordFor.current = password;
    void write.send(path, options, success);
  };
  const pending = write.state.phase === 'pending';
  const close = () => {
    setSheet(null);
  };

  return (
    <main className="page">
      <SetupBack />
      <h1 className="page__title">People</h1>
      <p className="page__lead">
        Admins set the tournament up and keep these accounts. Scorers keep the matches and the news.
      </p>
      {sheet === null ? <ChangeStatus write={write} /> : null}
      <button
        type="button"
        className="button button--primary"
        onClick={() => {
          open({ kind: 'add' });
        }}
      >
        Add a person
      </button>
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' ? (
        <ul className="rows" aria-label="People who use the console">
          {data.value.people.map((person) => {
            // Your own row gets no Remove button, though the role and password buttons stay. The
            // match is by name, so it relies on names being unique.
            const me = person.name === myName;
            return (
              <li key={person.id} className="row row--person">
                <span className="row__text">
                  <span className="row__main">
                    {person.name}
                    {me ? ' (you)' : ''}
                  </span>
                  <span className="row__sub">{roleName(person.role)}</span>
                </span>
                <span className="row__actions">
                  <button
                    type="button"
                    className="button button--small button--touch"
                    aria-label={`Role of ${person.name}`}
                    onClick={() => {
                      open({ kind: 'role', person });
                    }}
                  >
                    Role
                  </button>
                  <button
                    type="button"
                    className="button button--small button--touch"
                    aria-label={`New password for ${person.name}`}
                    onClick={() => {
                      open({ kind: 'password', person });
                    }}
                  >
                    New password
                  </button>
                  {me ? null : (
                    <button
                      type="button"
                      className="button button--small button--touch button--danger"
                      aria-label={`Remove ${person.name}`}
                      onClick={() => {
                        open({ kind: 'remove', person });
                      }}
                    >
                      Remove
                    </button>
                  )}
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
      {sheet?.kind === 'add' ? (
        <AddPerson
          write={write}
          onClose={close}
          onAdd={(body) => {
            // The new account's name is passed as the note too, since adding a person also makes a
            // password.
            send(body.name, '/people', { method: 'POST', body }, `${body.name} added`);
          }}
        />
      ) : null}
      {sheet?.kind === 'role' ? (
        <RoleSheet
          person={sheet.person}
          write={write}
          onClose={close}
          onRole={(role) => {
            // Null because a role change makes no password: success just closes the sheet.
            send(
              null,
              `/people/${sheet.person.id}/role`,
              { method: 'PUT', body: { role } },
              `${sheet.person.name} is now ${role === 'admin' ? 'an admin' : 'a scorer'}`,
            );
          }}
        />
      ) : null}
      {sheet?.kind === 'password' ? (
        <Confirm
          title={`A new password for ${sheet.person.name}?`}
          detail="Their old password stops working, and they are signed out everywhere."
          action="Make a new password"
          pending={pending}
          onClose={close}
          onConfirm={() => {
            // The request has no body: the client names the person in the path and learns the
            // password from the answer.
            send(sheet.person.name, `/people/${sheet.person.id}/password`, { method: 'POST' }, 'New password made');
          }}
        >
          <ChangeStatus write={write} />
        </Confirm>
      ) : null}
      {sheet?.kind === 'remove' ? (
        <Confirm
          title={`Remove ${sheet.person.name}?`}
          detail="They can no longer sign in to the console; the history keeps what they did."
          action="Remove"
          pending={pending}
          onClose={close}
          onConfirm={() => {
            // The null matters here as well; with a name left in the note, a removal would end in
            // the password sheet.
            send(null, `/people/${sheet.person.id}`, { method: 'DELETE' }, `${sheet.person.name} removed`);
          }}
        >
          <ChangeStatus write={write} />
        </Confirm>
      ) : null}
      {sheet?.kind === 'shown' ? <PasswordShown name={sheet.name} password={sheet.password} onClose={close} /> : null}
    </main>
  );
}

/**
 * Collects a name and a role and hands them up; the page does the sending, because it also has to
 * note whose password comes back. The sheet stays open until the write succeeds, so a refusal
 * shows above the typed values.
 */
function AddPerson({
  write,
  onClose,
  onAdd,
}: {
  write: Write<Answer>;
  onClose: () => void;
  onAdd: (body: { name: string; role: string }) => void;
}) {
  const [name, setName] = useState('');
  // Starts at the role with fewer rights, so making an admin takes a deliberate choice.
  const [role, setRole] = useState<string>('scorer');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  return (
    <Dialog title="Add a person" onClose={onClose}>
      <ChangeStatus write={write} />
      <form
        className="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          const wrong = name.trim() === '' ? 'Enter the name they will sign in with' : undefined;
          setProblem(wrong);
          // The trimmed name is what is sent, so spaces around it do not become part of the name
          // the person signs in with.
          if (wrong === undefined) onAdd({ name: name.trim(), role });
        }}
      >
        <TextField label="Name (they sign in with it)" value={name} autoComplete="off" onValue={setName} />
        <SelectField label="Role" value={role} options={ROLES} onValue={setRole} />
        <FormError>{problem}</FormError>
        <button type="submit" className="button button--primary" disabled={write.state.phase === 'pending'}>
          Add and show the password
        </button>
      </form>
    </Dialog>
  );
}

/**
 * A tap on a role applies it at once; there is no separate save button. The current role is marked
 * as pressed, and both buttons are disabled while a change is on its way.
 */
function RoleSheet({
  person,
  write,
  onClose,
  onRole,
}: {
  person: Person;
  write: Write<Answer>;
  onClose: () => void;
  onRole: (role: string) => void;
}) {
  return (
    <Dialog title={`Role of ${person.name}`} onClose={onClose}>
      <ChangeStatus write={write} />
      <div className="choice-pair" role="group" aria-label="Role">
        {ROLES.map((role) => (
          <button
            key={role.value}
            type="button"
            className="button button--choice"
            aria-pressed={person.role === role.value}
            disabled={write.state.phase === 'pending'}
            onClick={() => {
              // Tapping the role the person already has just closes the sheet, without a request.
              if (person.role === role.value) onClose();
              else onRole(role.value);
            }}
          >
            {roleName(role.value)}
            <span className="button__sub">{role.label.split(': ')[1]}</span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/** The password, once: the server keeps only its hash. */
function PasswordShown({
  name,
  password,
  onClose,
}: {
  name: string;
  /**
   * Undefined means the change succeeded but the answer carried no password. The sheet then asks
   * for a new one to be made, since this one cannot be shown.
   */
  password: string | undefined;
  onClose: () => void;
}) {
  return (
    <Dialog title={`Password for ${name}`} onClose={onClose}>
      {password !== undefined ? (
        <>
          <p className="dialog__detail">Give it to them now: it is shown only this once.</p>
          <p className="password-once" aria-label="The password">
            {password}
          </p>
          <p>They sign in at /organiser/ with their name and this password.</p>
        </>
      ) : (
        <p className="notice notice--warning" role="alert">
          The change was made, but its password did not reach this phone. Make a new password for {name}.
        </p>
      )}
      <button type="button" className="button button--primary" onClick={onClose}>
        Done
      </button>
    </Dialog>
  );
}
