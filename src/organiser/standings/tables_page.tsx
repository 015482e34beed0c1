/*
 * Shows each group's table and, below them, the clubs holding the same place across groups, all
 * from one loaded standings answer. Where a lot is needed or already recorded, a button builds a
 * LotFor, and while one is stored LotSheet is open for putting the clubs in order. The sheet saves
 * through the page's single write; the answer replaces the loaded standings and closes the sheet.
 * Both kinds of lot use the same sheet and the same request, and differ only in the body the
 * LotFor carries.
 */
import { useState } from 'react';
import type { StandingsAnswer } from '../../contract/bracket_contract';
import { Dialog } from '../core/dialog';
import { LoadFailure, Loading, OfflineNote, useLoad } from '../core/load';
import { ChangeStatus, useWrite, type Write } from '../core/write';
import { StandingsNav } from './standings_nav';
import { SetupBack } from '../setup/setup_back';

// Each group's table as the results stand, followed live; where clubs are level on every rule,
// the admin records the drawn lot that parts them, which the bracket then follows.

type Group = StandingsAnswer['groups'][number];
type BestOf = StandingsAnswer['bestOf'][number];

/** What a lot is drawn for: a group's table, or one place across the groups. */
interface LotFor {
  /**
   * Used inside sentences as well as in the dialog's heading, so a place carries its article:
   * "Drawn lot: the runners-up", but "Drawn lot: Group A".
   */
  title: string;
  /**
   * Spread into the request beside the clubs, so it must hold exactly the key that tells the
   * server which lot is meant.
   */
  body: { group: string } | { place: number };
  /**
   * The order the sheet starts from, not yet the order to be saved.
   */
  clubs: string[];
  /**
   * True when a lot is already recorded, which is what makes the sheet offer to take it away.
   */
  drawn: boolean;
}

const PLACE_WORDS = ['group winners', 'runners-up', 'thirds', 'fourths', 'fifths', 'sixths'];
/**
 * Places count from 1 and the list from 0: place 2 reads index 1, "runners-up". Place 7 is past
 * the end and becomes "clubs placed 7".
 */
const placeWords = (place: number) => PLACE_WORDS[place - 1] ?? `clubs placed ${place}`;

/**
 * Only a positive number needs its sign added: 3 gives "+3", 0 stays "0" and -2 already has its
 * minus.
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

/** The clubs a lot is about: those level now, or those of the lot already drawn. */
function lotClubs(group: Group): string[] {
  // Clubs level now come before a recorded lot. If a and b are undecided the result is a, b in
  // table order, even when a lot exists; with no row undecided, a recorded lot of b, a comes back
  // in its own order.
  const level = group.rows.filter((r) => r.undecided).map((r) => r.clubId);
  return level.length > 0 ? level : group.lot;
}

export function TablesPage() {
  const { data, reload, replace } = useLoad<StandingsAnswer>('/standings', { follow: true });
  const [lotFor, setLotFor] = useState<LotFor | null>(null);
  // The answer to a saved lot is the full standings with that lot applied, so tables and panels
  // are redrawn from it at once.
  const write = useWrite<StandingsAnswer>((answer) => {
    replace(answer);
    setLotFor(null);
  });

  return (
    <main className="page page--wide">
      <SetupBack />
      <StandingsNav current="tables" />
      <h1 className="page__title">Tables</h1>
      <p className="page__lead">
        Worked out from the completed matches: points (3 a win, 1 a draw), goal difference, goals scored, then the
        matches between the clubs level.
      </p>
      {lotFor === null ? <ChangeStatus write={write} /> : null}
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' ? (
        <>
          {data.offline ? <OfflineNote receivedAt={data.receivedAt} /> : null}
          {data.value.groups.length === 0 ? <p className="panel__empty">There are no group matches yet.</p> : null}
          <div className="panels">
            {data.value.groups.map((group) => (
              <GroupTable
                key={group.name}
                group={group}
                onLot={() => {
                  // Reset first, because the write is shared by every lot: the outcome of the
                  // previous one would otherwise appear in this sheet.
                  write.reset();
                  setLotFor({
                    title: `Group ${group.name}`,
                    body: { group: group.name },
                    clubs: lotClubs(group),
                    drawn: group.lot.length > 0,
                  });
                }}
              />
            ))}
            {data.value.bestOf
              .filter((best) => best.clubs.length > 1)
              .map((best) => (
                <BestOfPanel
                  key={best.place}
                  best={best}
                  nameOf={(id) => data.value.clubs.find((c) => c.id === id)?.name ?? id}
                  onLot={() => {
                    // Unlike a group, a place starts from its recorded lot whenever there is one,
                    // and otherwise from all its clubs. Places held by a single club are filtered
                    // out above, as there is nothing to put in order.
                    write.reset();
                    setLotFor({
                      title: `the ${placeWords(best.place)}`,
                      body: { place: best.place },
                      clubs: best.lot.length > 0 ? best.lot : best.clubs,
                      drawn: best.lot.length > 0,
                    });
                  }}
                />
              ))}
          </div>
        </>
      ) : null}
      {lotFor !== null && data.state === 'loaded' ? (
        <LotSheet
          lot={lotFor}
          nameOf={(id) => data.value.clubs.find((c) => c.id === id)?.name ?? id}
          write={write}
          onClose={() => {
            setLotFor(null);
          }}
        />
      ) : null}
    </main>
  );
}

function GroupTable({ group, onLot }: { group: Group; onLot: () => void }) {
  // One undecided row is enough for the note and the button. The button also stays for a recorded
  // lot when no row is level any more, so that the lot can still be changed or taken away.
  const level = group.rows.some((r) => r.undecided);
  return (
    <section className="panel" aria-labelledby={`group-${group.name}`}>
      <h2 className="panel__title" id={`group-${group.name}`}>
        Group {group.name}
      </h2>
      <p className="state-note">{group.complete ? 'Every match played: the places are final.' : 'Still playing.'}</p>
      {/* Scrolls sideways on the narrowest phones, so it takes the keyboard's focus too. */}
      <div className="table-scroll" tabIndex={0} role="region" aria-label={`Table of Group ${group.name}`}>
        <table className="standings-table">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col" className="standings-table__club">
                Club
              </th>
              <th scope="col">
                <abbr title="Played">P</abbr>
              </th>
              <th scope="col">
                <abbr title="Won">W</abbr>
              </th>
              <th scope="col">
                <abbr title="Drawn">D</abbr>
              </th>
              <th scope="col">
                <abbr title="Lost">L</abbr>
              </th>
              <th scope="col">
                <abbr title="Goals for">GF</abbr>
              </th>
              <th scope="col">
                <abbr title="Goals against">GA</abbr>
              </th>
              <th scope="col">
                <abbr title="Goal difference">GD</abbr>
              </th>
              <th scope="col">
                <abbr title="Points">Pts</abbr>
              </th>
            </tr>
          </thead>
          <tbody>
            {group.rows.map((row) => (
              <tr key={row.clubId} className={row.undecided ? 'standings-table__level' : undefined}>
                <td>
                  {row.position}
                  {row.undecided ? <span aria-label=" level">=</span> : null}
                </td>
                <td className="standings-table__club">{row.name ?? row.clubId}</td>
                <td>{row.played}</td>
                <td>{row.won}</td>
                <td>{row.drawn}</td>
                <td>{row.lost}</td>
                <td>{row.goalsFor}</td>
                <td>{row.goalsAgainst}</td>
                <td>{signed(row.goalDifference)}</td>
                <td className="standings-table__points">{row.points}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {level ? <p className="state-note">Marked = : level on every rule. The drawn lot decides their order.</p> : null}
      {level || group.lot.length > 0 ? (
        <button type="button" className="button button--secondary" onClick={onLot}>
          {group.lot.length > 0
            ? `Change the drawn lot of Group ${group.name}`
            : `Record the drawn lot of Group ${group.name}`}
        </button>
      ) : null}
    </section>
  );
}

function LotSheet({
  lot,
  nameOf,
  write,
  onClose,
}: {
  lot: LotFor;
  nameOf: (id: string) => string;
  write: Write<StandingsAnswer>;
  onClose: () => void;
}) {
  // Read from the lot only when the sheet mounts. Standings that arrive while the admin is sorting
  // therefore leave the order on screen alone.
  const [order, setOrder] = useState<string[]>(() => lot.clubs);
  const move = (from: number, to: number) => {
    setOrder((now) => {
      // Splice changes an array in place, and at first this state is the very array held by the
      // page's LotFor, so the work is done on a copy.
      const next = [...now];
      // The inner splice is an argument and so runs first: it takes the club out, then the outer
      // one puts it in at its new index. Moving from 2 to 1 in a, b, c leaves a, b after the
      // removal and gives a, c, b.
      next.splice(to, 0, ...next.splice(from, 1));
      return next;
    });
  };
  const pending = write.state.phase === 'pending';
  const send = (clubs: string[], success: string) => {
    // For Group A the body becomes its group name plus the clubs, first place first. The order of
    // that array is the lot itself.
    void write.send('/standings/lots', { method: 'PUT', body: { ...lot.body, clubs } }, success);
  };
  return (
    <Dialog title={`Drawn lot: ${lot.title}`} onClose={onClose}>
      <p className="dialog__detail">Put the clubs in the order the lot was drawn, first place first.</p>
      <ol className="lot-order" aria-label="Order of the lot">
        {order.map((club, i) => (
          <li key={club} className="lot-order__row">
            <span className="lot-order__name">
              {i + 1}. {nameOf(club)}
            </span>
            <button
              type="button"
              className="button button--small"
              aria-label={`Move ${nameOf(club)} up`}
              disabled={i === 0}
              onClick={() => {
                // The first row's button is disabled, so the target never falls below 0.
                move(i, i - 1);
              }}
            >
              ↑
            </button>
            <button
              type="button"
              className="button button--small"
              aria-label={`Move ${nameOf(club)} down`}
              disabled={i === order.length - 1}
              onClick={() => {
                // The last row's button is disabled, so the target never passes the end of the
                // list.
                move(i, i + 1);
              }}
            >
              ↓
            </button>
          </li>
        ))}
      </ol>
      <ChangeStatus write={write} />
      <button
        type="button"
        className="button button--primary"
        disabled={pending}
        onClick={() => {
          send(order, `Drawn lot of ${lot.title} recorded`);
        }}
      >
        Save the lot
      </button>
      {lot.drawn ? (
        <button
          type="button"
          className="button button--danger"
          disabled={pending}
          onClick={() => {
            // An empty list is how a recorded lot is taken away; it goes through the same request
            // as saving one.
            send([], `Drawn lot of ${lot.title} taken away`);
          }}
        >
          Take the lot away
        </button>
      ) : null}
    </Dialog>
  );
}

/**
 * Lists the clubs in the order of the recorded lot, or as the answer gives them when there is
 * none. The button appears while the answer says a lot is awaited, and stays once one is recorded
 * so it can be changed.
 */
function BestOfPanel({ best, nameOf, onLot }: { best: BestOf; nameOf: (id: string) => string; onLot: () => void }) {
  const words = placeWords(best.place);
  return (
    <section className="panel" aria-label={`The ${words} across the groups`}>
      <h2 className="panel__title">The {words} across the groups</h2>
      <p className="state-note">
        Compared with each other by points, goal difference and goals scored; where that leaves them level, the drawn
        lot decides.
      </p>
      <ol className="rows">
        {(best.lot.length > 0 ? best.lot : best.clubs).map((club) => (
          <li key={club} className="row">
            <span className="row__main">{nameOf(club)}</span>
          </li>
        ))}
      </ol>
      {best.waiting || best.lot.length > 0 ? (
        <button type="button" className="button button--secondary" onClick={onLot}>
          {best.lot.length > 0 ? `Change the drawn lot of the ${words}` : `Record the drawn lot of the ${words}`}
        </button>
      ) : null}
    </section>
  );
}
