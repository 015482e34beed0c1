/*
 * Lists the fixtures for an admin and turns clicks into writes under /fixtures. The list lives in
 * useLoad; a row's buttons either open a dialog or, for a move, send at once. Each change goes
 * through send, which notes it in a ref and then hands it to useWrite. An accepted answer brings
 * the whole list, which replaces the one shown and closes the dialog. A refusal leaves the dialog
 * open but may refresh the list behind it, after which the noted change can be sent again with the
 * fixture's newer version.
 */
import { useRef, useState } from 'react';
import type { ClubChoice, Fixture } from '../../contract/fixtures_contract';
import type { CallOptions } from '../core/api';
import { Confirm } from '../core/dialog';
import { LoadFailure, Loading, useLoad } from '../core/load';
import { useWrite, WriteStatus } from '../core/write';
import { FixtureSheet } from './fixture_sheet';
import { bodyOf, formOf, nextForm, sideName } from './fixture_words';
import './fixtures.css';
import { SetupBack } from './setup_back';

// The fixtures, for an admin: the matches in the order fans see them, each added, changed, moved
// up or down, or removed while it is not played yet. Fans see every change at their next look.

type Answer = { fixtures: Fixture[]; clubs: ClubChoice[] };

/**
 * Which dialog is open; null in the page's state means none. The edit and remove kinds carry the
 * fixture as it stood when the dialog opened, so the first send goes out with that version even if
 * the list behind it has been replaced since.
 */
type Sheet = { kind: 'add' } | { kind: 'edit'; fixture: Fixture } | { kind: 'remove'; fixture: Fixture };

/** A change, kept to be sent again from the version now shown when it was made on an older view. */
interface Sent {
  /**
   * Null for an addition, which has no fixture yet. The version looked up for it is then 0, and
   * the addition's path and options ignore it.
   */
  fixtureId: string | null;
  /**
   * Path and options are functions of the version because a removal carries it in the query while
   * an edit or a move carries it in the body. Sending again calls them with a newer number and
   * leaves the rest of the change as it was.
   */
  path: (version: number) => string;
  options: (version: number) => CallOptions;
  success: string;
}

/**
 * Goes into the spoken labels of the row's buttons, so that "Remove match 4" can be told from the
 * same button in another row. A fixture without a number reads as "match ?".
 */
const matchWords = (f: Fixture) => `match ${f.number ?? '?'}`;

function FixtureRow({
  fixture,
  first,
  last,
  onEdit,
  onMove,
  onRemove,
}: {
  fixture: Fixture;
  first: boolean;
  last: boolean;
  onEdit: () => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}) {
  const f = fixture;
  // Both conditions must hold: an upcoming match that already has something recorded gets no
  // Remove button, nor does one with any other status.
  const removable = f.status === 'UPCOMING' && f.recorded === 0;
  const words = matchWords(f);
  return (
    <li className="row row--fixture">
      <span className="fixture-row__number" aria-hidden="true">
        {f.number ?? '?'}
      </span>
      <span className="row__text">
        <span className="row__main">
          {sideName(f.home)} v {sideName(f.away)}
        </span>
        <span className="row__sub">
          {[`Match ${f.number ?? '?'}`, f.label, f.startTime, f.status === 'UPCOMING' ? null : f.status]
            .filter((part) => part !== null && part !== '')
            .join(' · ')}
        </span>
      </span>
      <span className="row__actions">
        <button type="button" className="button button--small" aria-label={`Change ${words}`} onClick={onEdit}>
          Edit
        </button>
        <button
          type="button"
          className="button button--small"
          aria-label={`Move ${words} earlier`}
          disabled={first}
          onClick={() => {
            onMove(-1);
          }}
        >
          ↑
        </button>
        <button
          type="button"
          className="button button--small"
          aria-label={`Move ${words} later`}
          disabled={last}
          onClick={() => {
            onMove(1);
          }}
        >
          ↓
        </button>
        {removable ? (
          <button
            type="button"
            className="button button--small button--danger"
            aria-label={`Remove ${words}`}
            onClick={onRemove}
          >
            Remove
          </button>
        ) : null}
      </span>
    </li>
  );
}

export function FixturesPage() {
  const { data, reload, replace } = useLoad<Answer>('/fixtures');
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // A ref and not state: nothing on screen is drawn from it, and it has to outlive the dialog,
  // since a move is sent without one and can still be offered again.
  const sent = useRef<Sent | null>(null);
  const write = useWrite<Answer>(
    (answer) => {
      // The answer holds the new versions as well as the new order, so the next change starts from
      // current numbers without another load.
      replace(answer);
      setSheet(null);
    },
    (refusal) => {
      // The fixtures as they are now come with a refusal; the form stays open with what was typed.
      const body = refusal.body as Partial<Answer> | undefined;
      // The refusal's body has no guaranteed shape, so both lists are checked before they replace
      // what is shown; one without the other would leave the page half filled. Without them, a 409
      // or 404 still means the list here is out of date, so it is loaded afresh. Other refusals
      // leave it alone.
      if (Array.isArray(body?.fixtures) && Array.isArray(body.clubs))
        replace({ fixtures: body.fixtures, clubs: body.clubs });
      else if (refusal.status === 409 || refusal.status === 404) reload();
    },
  );
  const fixtures = data.state === 'loaded' ? data.value.fixtures : [];
  const clubs = data.state === 'loaded' ? data.value.clubs : [];
  // Gives 0 for a null id, for a fixture no longer in the list, and while nothing is loaded.
  const versionOf = (id: string | null) => fixtures.find((f) => f.id === id)?.version ?? 0;

  const send = (change: Sent, version: number) => {
    // Noted before the write starts, so the change is already there when the outcome offers to
    // send it again.
    sent.current = change;
    void write.send(change.path(version), change.options(version), change.success);
  };
  const open = (next: Sheet) => {
    // Clears the outcome of the previous write; otherwise an old refusal or success would show
    // inside the newly opened dialog.
    write.reset();
    setSheet(next);
  };
  const close = () => {
    setSheet(null);
  };
  // One status element with two homes: above the list when no dialog is open, inside the dialog
  // otherwise. It is never drawn in both, so an outcome is not announced twice.
  const status = (
    <WriteStatus
      state={write.state}
      onRetry={() => void write.retry()}
      onOffer={() => {
        // "Send again": the same change from the version the page shows now.
        const last = sent.current;
        if (last) send(last, versionOf(last.fixtureId));
      }}
    />
  );
  const move = (fixture: Fixture, by: -1 | 1) => {
    // Places count from 0, as the list's indexes do. Moving the third match (index 2) earlier asks
    // for place 1, moving it later asks for place 3. The row disables "earlier" on the first match
    // and "later" on the last, which keeps the place inside the list.
    const place = fixtures.findIndex((f) => f.id === fixture.id) + by;
    send(
      {
        fixtureId: fixture.id,
        path: () => `/fixtures/${encodeURIComponent(fixture.id)}/place`,
        // The place was worked out once, above, and stays fixed: sending again renews the version
        // but asks for the same place, even if the list has changed in between.
        options: (version) => ({ method: 'PUT', body: { place, version } }),
        success: `Match ${fixture.number ?? ''} moved ${by < 0 ? 'earlier' : 'later'}`,
      },
      fixture.version,
    );
  };

  return (
    <main className="page page--wide">
      <SetupBack />
      <h1 className="page__title">Fixtures</h1>
      <p className="page__lead">
        The matches in the order fans see them. A side not known yet waits under words such as &quot;Winner QF1&quot;
        until its club is picked.
      </p>
      {sheet === null ? status : null}
      <button
        type="button"
        className="button button--primary"
        disabled={data.state !== 'loaded'}
        onClick={() => {
          open({ kind: 'add' });
        }}
      >
        Add a fixture
      </button>
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' && fixtures.length === 0 ? <p className="panel__empty">No fixtures yet</p> : null}
      {data.state === 'loaded' ? (
        <ol className="rows" aria-label="Fixtures in order">
          {fixtures.map((fixture, index) => (
            <FixtureRow
              key={fixture.id}
              fixture={fixture}
              first={index === 0}
              last={index === fixtures.length - 1}
              onEdit={() => {
                open({ kind: 'edit', fixture });
              }}
              onMove={(by) => {
                move(fixture, by);
              }}
              onRemove={() => {
                open({ kind: 'remove', fixture });
              }}
            />
          ))}
        </ol>
      ) : null}
      {sheet?.kind === 'add' ? (
        <FixtureSheet
          title="Add a fixture"
          action="Add fixture"
          initial={nextForm(fixtures)}
          clubs={clubs}
          state={write.state}
          status={status}
          onClose={close}
          onSave={(form) => {
            send(
              {
                fixtureId: null,
                path: () => '/fixtures',
                // An addition has no earlier version to compare with, so none is sent and the 0
                // passed below goes unused.
                options: () => ({ method: 'POST', body: bodyOf(form) }),
                success: `Match ${form.number.trim()} added`,
              },
              0,
            );
          }}
        />
      ) : null}
      {sheet?.kind === 'edit' ? (
        <FixtureSheet
          title={`Change match ${sheet.fixture.number ?? ''}`}
          action="Save fixture"
          initial={formOf(sheet.fixture)}
          clubs={clubs}
          state={write.state}
          status={status}
          onClose={close}
          onSave={(form) => {
            // Taken out of the sheet now, because the functions below are kept in the ref and may
            // run after this click.
            const id = sheet.fixture.id;
            send(
              {
                fixtureId: id,
                path: () => `/fixtures/${encodeURIComponent(id)}`,
                // The version is spread in last, so it wins over any field of that name in the
                // form's body.
                options: (version) => ({ method: 'PUT', body: { ...bodyOf(form), version } }),
                success: `Match ${form.number.trim()} saved`,
              },
              sheet.fixture.version,
            );
          }}
        />
      ) : null}
      {sheet?.kind === 'remove' ? (
        <Confirm
          title={`Remove match ${sheet.fixture.number ?? ''}?`}
          detail={`${sideName(sheet.fixture.home)} v ${sideName(sheet.fixture.away)}, ${sheet.fixture.startTime ?? ''}. Fans no longer see it; a line-up picked for it goes with it.`}
          action="Remove"
          pending={write.state.phase === 'pending'}
          onClose={close}
          onConfirm={() => {
            const id = sheet.fixture.id;
            send(
              {
                fixtureId: id,
                // The DELETE is sent without a body, so the version travels in the query.
                path: (version) => `/fixtures/${encodeURIComponent(id)}?version=${version}`,
                options: () => ({ method: 'DELETE' }),
                success: `Match ${sheet.fixture.number ?? ''} removed`,
              },
              sheet.fixture.version,
            );
          }}
        >
          {status}
        </Confirm>
      ) : null}
    </main>
  );
}
