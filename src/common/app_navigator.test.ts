import { describe, expect, it } from 'vitest';
import type { AppNavigator } from './app_navigator';
import { PlayerProfileArguments } from './player_profile_arguments';

// The checks that matter here are the compiler's: each line marked as an expected error must
// stay one, or the type check fails.
describe('the app navigator', () => {
  it('opens each route only with the argument its name takes', () => {
    const moves: unknown[][] = [];
    const navigator: AppNavigator = {
      replace: (...move: unknown[]) => moves.push(['replace', ...move]),
      push: (...move: unknown[]) => moves.push(['push', ...move]),
      pop: () => false,
      canPop: () => false,
    };
    const back = (matchId: string | undefined) => {
      // @ts-expect-error a match that may be missing is no match identifier
      navigator.replace('match_detail_screen', matchId);
    };

    navigator.replace('match_detail_screen', 'm-1');
    navigator.replace('player_profile', new PlayerProfileArguments('m-1', 'p-1'));
    navigator.push('bottom_bar');
    // @ts-expect-error the match detail needs its match identifier
    navigator.replace('match_detail_screen');
    // @ts-expect-error the identifier is text
    navigator.replace('match_detail_screen', 7);
    // @ts-expect-error the profile takes its arguments record, not a player identifier
    navigator.push('player_profile', 'p-1');
    // @ts-expect-error the tab shell takes no argument
    navigator.replace('bottom_bar', 'm-1');
    // @ts-expect-error not a route of the app
    navigator.replace('no_such_page');
    back('m-2');

    expect(moves.slice(0, 3)).toEqual([
      ['replace', 'match_detail_screen', 'm-1'],
      ['replace', 'player_profile', new PlayerProfileArguments('m-1', 'p-1')],
      ['push', 'bottom_bar'],
    ]);
  });
});
