/*
 * Asks the server which knock-out places would lose their club if the given match were reopened,
 * and lists them as a warning. It draws nothing while the answer is awaited, when it fails or when
 * the list is empty.
 */
import { useEffect, useState } from 'react';
import { call } from '../core/api';

// Said before a completed match is reopened: the knock-out places its result filled, which the
// reopen takes back.

interface Lost {
  match: string;
  side: 'home' | 'away';
  placeholder: string | null;
  club: string | null;
}

export function ReopeningNote({ matchId }: { matchId: string }) {
  const [lost, setLost] = useState<Lost[] | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false, so a late answer for an
    // earlier matchId cannot replace the newer one.
    let current = true;
    void call<{ lost: Lost[] }>(`/reopening/${encodeURIComponent(matchId)}`).then((answer) => {
      if (current && answer.ok) setLost(answer.value.lost);
    });
    return () => {
      current = false;
    };
  }, [matchId]);
  if (lost === null || lost.length === 0) return null;
  return (
    <div className="notice notice--warning" role="note">
      <p>Reopening takes back what followed from this result:</p>
      <ul>
        {lost.map((l) => (
          <li key={`${l.match} ${l.side}`}>
            {l.match}: {l.club ?? 'its club'} leaves the place of {l.placeholder ?? 'the winner'}
          </li>
        ))}
      </ul>
    </div>
  );
}
