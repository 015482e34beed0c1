/** The argument of the player profile route: the match to return to and the player to show. */
export class PlayerProfileArguments {
  constructor(
    readonly matchId: string,
    readonly playerId: string,
  ) {}
}
