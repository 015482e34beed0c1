/*
 * Loads the standings answer and draws its knock-out rounds as cards, one for each match. Pressing
 * Set club on a card stores a Choice, and while one is stored SideSheet is open over the page. The
 * sheet sends its change through the page's own write, whose answer is a whole StandingsAnswer: it
 * takes the place of the loaded one and closes the sheet, so no second load is asked for. That one
 * write is shared, so its status shows in the sheet while it is open and on the page otherwise.
 */
import { useState } from 'react';
import type { StandingsAnswer } from '../../contract/bracket_contract';
import { Dialog } from '../core/dialog';
import { SelectField } from '../core/form_fields';
import { LoadFailure, Loading, OfflineNote, useLoad } from '../core/load';
import { ChangeStatus, useWrite, type Write } from '../core/write';
import { StandingsNav } from './standings_nav';
import { SetupBack } from '../setup/setup_back';

// The knock-out rounds: who fills each side and from where, followed live as results come. Before
// a match kicks off the admin may set a side's club by hand (kept whatever the results say), or
// let it fill by itself again.

type Match = StandingsAnswer['rounds'][number]['matches'][number];
type Side = Match['home'];
/**
 * Holds the match as it was when the button was pressed. A later answer redraws the cards but not
 * this copy, while the sheet's list of clubs does come from the newest answer.
 */
type Choice = { match: Match; side: 'home' | 'away' };

/**
 * Typed as a Record over every value of how, so a value added to the contract fails the type check
 * here until it has its words.
 */
const HOW: Record<Side['how'], string> = {
  hand: 'set by hand',
  filled: 'filled by itself',
  waiting: 'waiting',
  given: 'given in the fixture',
};

/**
 * A given side shows only its fixed words. The others put the placeholder first: "Winner A" filled
 * by hand reads "Winner A · set by hand".
 */
function fromText(side: Side): string {
  if (side.how === 'given') return HOW.given;
  return `${side.placeholder ?? ''} · ${HOW[side.how]}`;
}

function stateText(match: Match): string {
  // Leaves before the kicks are looked at, so an upcoming match shows its start time, or
  // "Upcoming" when it has none.
  if (match.status === 'UPCOMING') return match.startTime ?? 'Upcoming';
  // The sum decides whether kicks are mentioned at all: 4 and 3 on a live match give "Live, 4–3 on
  // kicks", while 0 and 0 give plain "Live".
  const kicks =
    match.homePenalties + match.awayPenalties > 0 ? `, ${match.homePenalties}–${match.awayPenalties} on kicks` : '';
  return match.status === 'LIVE' ? `Live${kicks}` : `Full time${kicks}`;
}

export function BracketPage() {
  const { data, reload, replace } = useLoad<StandingsAnswer>('/standings', { follow: true });
  const [choice, setChoice] = useState<Choice | null>(null);
  // Clearing the choice also moves ChangeStatus from the sheet back to the page, so the outcome
  // can still be read after the sheet has gone.
  const write = useWrite<StandingsAnswer>((answer) => {
    replace(answer);
    setChoice(null);
  });

  return (
    <main className="page page--wide">
      <SetupBack />
      <StandingsNav current="bracket" />
      <h1 className="page__title">Bracket</h1>
      <p className="page__lead">
        A place fills itself when what it waits for is decided: a group once all its matches are completed, a match at
        its final whistle.
      </p>
      {choice === null ? <ChangeStatus write={write} /> : null}
      {data.state === 'loading' ? <Loading /> : null}
      {data.state === 'failed' ? <LoadFailure message={data.message} onRetry={reload} /> : null}
      {data.state === 'loaded' ? (
        <>
          {data.offline ? <OfflineNote receivedAt={data.receivedAt} /> : null}
          {data.value.rounds.length === 0 ? <p className="panel__empty">There are no knock-out matches.</p> : null}
          {data.value.rounds.map((round) => (
            <section key={round.name} className="group" aria-label={round.name}>
              <h2 className="group__title">{round.name}</h2>
              <div className="panels">
                {round.matches.map((match) => (
                  <KnockoutCard
                    key={match.id}
                    match={match}
                    onChoose={(side) => {
                      // The sheets share one write, so it is reset before the next opens;
                      // otherwise the outcome of the last change would show inside the new sheet.
                      write.reset();
                      setChoice({ match, side });
                    }}
                  />
                ))}
              </div>
            </section>
          ))}
          {choice !== null ? (
            <SideSheet
              choice={choice}
              clubs={data.value.clubs}
              write={write}
              onClose={() => {
                setChoice(null);
              }}
            />
          ) : null}
        </>
      ) : null}
    </main>
  );
}

/**
 * Once the match has left UPCOMING, goals stand where the button was, so a club can be set only
 * before kick-off. A null clubId is what marks a side as waiting, whatever its how says.
 */
function KnockoutCard({ match, onChoose }: { match: Match; onChoose: (side: 'home' | 'away') => void }) {
  const played = match.status !== 'UPCOMING';
  return (
    <article className="panel" aria-label={match.label}>
      <h3 className="panel__title">{match.label}</h3>
      <p className="state-note">{stateText(match)}</p>
      {(['home', 'away'] as const).map((which) => {
        const side = match[which];
        return (
          <div key={which} className="fixture-side">
            <span className="fixture-side__text">
              <span
                className={
                  side.clubId === null ? 'fixture-side__club fixture-side__club--waiting' : 'fixture-side__club'
                }
              >
                {side.clubId === null ? `Waiting for ${side.placeholder ?? side.name ?? 'its club'}` : side.name}
              </span>
              <span className="fixture-side__from">{fromText(side)}</span>
            </span>
            {played ? (
              <span className="fixture-side__goals">{which === 'home' ? match.homeGoals : match.awayGoals}</span>
            ) : (
              <button
                type="button"
                className="button button--small"
                aria-label={`Set the ${which} club of ${match.label}`}
                onClick={() => {
                  onChoose(which);
                }}
              >
                Set club
              </button>
            )}
          </div>
        );
      })}
    </article>
  );
}

/**
 * Mounted only while a choice exists, so its state starts afresh at each opening.
 */
function SideSheet({
  choice,
  clubs,
  write,
  onClose,
}: {
  choice: Choice;
  clubs: StandingsAnswer['clubs'];
  write: Write<StandingsAnswer>;
  onClose: () => void;
}) {
  const { match, side } = choice;
  const current = match[side];
  // The club on the opposite side is left out of the choices, so a match cannot be given the same
  // club twice. If that side is still empty this is null, which equals no id, and every club is
  // offered.
  const other = match[side === 'home' ? 'away' : 'home'].clubId;
  const choices = clubs.filter((c) => c.id !== other);
  // Begins with the side's present club, then the first one on offer. With clubs a, b and c, a on
  // the other side and this side empty, it starts at b. With no club to offer it stays empty,
  // which keeps the main button disabled.
  const [club, setClub] = useState(current.clubId ?? choices.at(0)?.id ?? '');
  const pending = write.state.phase === 'pending';
  // The promise is dropped on purpose: progress shows through write.state, and the answer reaches
  // the page's callback. A null clubId hands the side back to the results.
  const send = (clubId: string | null, success: string) => {
    void write.send('/standings/sides', { method: 'PUT', body: { matchId: match.id, side, clubId } }, success);
  };
  const nameOf = (id: string) => clubs.find((c) => c.id === id)?.name ?? id;
  return (
    <Dialog title={`${match.label}: ${side === 'home' ? 'home' : 'away'} side`} onClose={onClose}>
      <p className="dialog__detail">
        {current.placeholder !== null
          ? `This side waits for ${current.placeholder}. A club set by hand stays, whatever the results say.`
          : 'This side was given its club in the fixture.'}
      </p>
      <SelectField
        label="Club"
        value={club}
        options={choices.map((c) => ({ value: c.id, label: c.name }))}
        onValue={setClub}
      />
      <ChangeStatus write={write} />
      <button
        type="button"
        className="button button--primary"
        disabled={pending || club === ''}
        onClick={() => {
          send(club, `${nameOf(club)} set in ${match.label}`);
        }}
      >
        Set by hand
      </button>
      {current.how === 'hand' && current.placeholder !== null ? (
        <button
          type="button"
          className="button button--secondary"
          disabled={pending}
          onClick={() => {
            // Offered only for a side set by hand that also has a placeholder, since without one
            // there is nothing it could fill from.
            send(null, `${match.label} fills by itself again`);
          }}
        >
          Fill by itself again
        </button>
      ) : null}
    </Dialog>
  );
}
