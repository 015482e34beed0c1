import type { PictureFolder } from './pictures';
import { ChangeLog } from './operations/change_log';
import { Fixtures } from './operations/fixtures';
import { Clubs } from './operations/clubs';
import { TournamentDetails } from './operations/tournament_details';
import { KnockoutSides, type LotScope, type Standings } from './operations/knockout_sides';
import { LineUps } from './operations/line_ups';
import { MatchEvents } from './operations/match_events';
import { MatchClocks, type ClockInput } from './operations/match_clock';
import {
  checkInPlay,
  checkLikelyDuplicate,
  checkVersion,
  matchVersion,
  type ConsoleChange,
} from './operations/match_guards';
import { MatchStatusChanges } from './operations/match_status';
import { ScheduleWriter, type ScheduleInput, type SchedulePreview } from './operations/schedule_writer';
import type { SideName } from './operations/bracket_storage';
import { Substitutions } from './operations/substitutions';
import { MatchViews } from './operations/match_views';
import { News, type NewsInput } from './operations/news';
import type { OrganiserStorage } from './operations/organiser_storage';
import { People } from './operations/people';
import { FreshStart } from './operations/new_tournament';
import { checkNewsVersion, newsVersion } from './operations/news_versions';
import { PictureUploads, type PreparedPicture } from './operations/picture_uploads';
import { Squads } from './operations/squads';
import type { HistoryEntry, MatchSummary, MatchView, NewsItem, Person } from '../../src/contract/organiser_contract';
import type { ClubSetup, TournamentDetails as Details } from '../../src/contract/clubs_contract';
import { EVENT_KINDS, type EventKind, type MatchStatus } from '../../src/contract/organiser_rules';

// Every change an organiser makes, from the console or the command, goes through here: each one
// is checked, written in one transaction and recorded in the audit log with what it was before
// and after. The rules of each area are in operations/; storage does the SQL and the files.

export class TournamentOperations {
  private readonly log: ChangeLog;
  private readonly views: MatchViews;
  private readonly status: MatchStatusChanges;
  private readonly events: MatchEvents;
  private readonly lineups: LineUps;
  private readonly newsItems: News;
  private readonly pictures: PictureUploads;
  private readonly people: People;
  private readonly clocks: MatchClocks;
  private readonly substitutions: Substitutions;
  /** The fixtures' set-up: every change names the version of the match it was made from. */
  readonly fixtures: Fixtures;
  private readonly freshStart: FreshStart;
  private readonly details: TournamentDetails;
  private readonly clubSetUp: Clubs;
  /** Each club's registered players. */
  readonly squads: Squads;
  private readonly sides: KnockoutSides;
  private readonly schedules: ScheduleWriter;

  constructor(
    private readonly storage: OrganiserStorage,
    /** Who makes the changes, as the audit log names them. */
    actor: string,
    now: () => number = Date.now,
    /** The organiser's own account, when an organiser makes the changes. */
    selfId?: number,
  ) {
    this.log = new ChangeLog(storage, actor, now);
    this.views = new MatchViews(storage.matches);
    this.status = new MatchStatusChanges(storage.matches, storage.clocks, this.views, this.log);
    this.clocks = new MatchClocks(storage.matches, storage.clocks, this.views, this.log);
    this.substitutions = new Substitutions(storage.lineups, this.views, this.log);
    this.events = new MatchEvents(storage.matches, storage.lineups, this.views, this.log);
    this.lineups = new LineUps(storage.matches, storage.lineups, this.views, this.log, storage.lineupSquads);
    this.fixtures = new Fixtures(storage.matches, storage.fixtures, storage.audit, this.log);
    this.newsItems = new News(storage.matches, storage.news, this.log);
    this.pictures = new PictureUploads(storage.pictures, this.log);
    this.people = new People(storage.people, this.log, selfId);
    this.freshStart = new FreshStart(storage.freshStart, this.log, actor);
    this.details = new TournamentDetails(storage.tournaments, this.log);
    this.clubSetUp = new Clubs(storage.matches, storage.clubs, this.log);
    this.squads = new Squads(storage.matches, storage.squads, this.log);
    this.sides = new KnockoutSides(storage.matches, storage.bracket, this.log);
    this.schedules = new ScheduleWriter(storage.matches, storage.bracket, this.log);
    // Every change that decides a result fills (or empties) the knock-out sides waiting for it.
    this.log.follow(this.sides);
  }

  /** An empty tournament of that name in place of the one there; `keptIn` names its backup. */
  startNewTournament = (input: { name: unknown }, keptIn?: string): string => this.freshStart.start(input, keptIn);

  // ---- reading
  matches = (): MatchSummary[] => this.views.list();
  match = (matchUuid: string): MatchView => {
    const view = this.views.match(matchUuid);
    return {
      ...view,
      version: matchVersion(this.storage.audit, matchUuid),
      clock: this.clocks.clock(matchUuid, this.views.record(matchUuid).fields),
    };
  };
  /** What undoing this match's kick-off would remove. */
  recordedOnThePitch = (matchUuid: string): number => this.status.recordedOnThePitch(matchUuid).length;
  findMatch = (reference: string): string => this.views.find(reference);
  news = (): NewsItem[] => this.newsItems.list().map((item) => ({ ...item, version: newsVersion(item.fields) }));
  history = (matchUuid?: string): HistoryEntry[] => this.log.history(matchUuid);

  // ---- the match
  // A change from the console names the version it was made from (and, for what happens on the
  // pitch, whether it corrects a completed result); the command's changes are the organiser's own
  // word and are not checked so.

  /** Runs a console change in one transaction with its checks; the command's go straight through. */
  private guarded<T>(matchUuid: string, change: ConsoleChange | undefined, inPlay: boolean, fn: () => T): T {
    if (change === undefined) return fn();
    return this.storage.transaction(() => {
      const row = this.views.record(matchUuid);
      checkVersion(this.storage.audit, matchUuid, change.version);
      if (inPlay) checkInPlay(row, change);
      return fn();
    });
  }

  setStatus = (
    matchUuid: string,
    status: unknown,
    expected?: unknown,
    change?: ConsoleChange & { kickedOffAt?: number },
  ): MatchStatus =>
    this.guarded(matchUuid, change, false, () => this.status.set(matchUuid, status, expected, change?.kickedOffAt));
  setClock = (matchUuid: string, input: ClockInput, change?: ConsoleChange): void => {
    this.guarded(matchUuid, change, false, () => {
      this.clocks.set(matchUuid, input);
    });
  };
  addEvent = (
    matchUuid: string,
    input: Parameters<MatchEvents['addEvent']>[1],
    change?: ConsoleChange & { another?: boolean },
  ): number =>
    this.guarded(matchUuid, change, true, () => {
      if (change !== undefined && typeof input.kind === 'string' && input.kind in EVENT_KINDS) {
        checkLikelyDuplicate(this.storage.matches.entriesOf(matchUuid, 'matchevents_info'), {
          kind: EVENT_KINDS[input.kind as EventKind],
          playerId: input.playerId,
          minute: String(input.minute),
          another: change.another,
        });
      }
      return this.events.addEvent(matchUuid, input);
    });
  removeEvent = (matchUuid: string, entryId: number, change?: ConsoleChange): void => {
    this.guarded(matchUuid, change, true, () => {
      this.events.removeEvent(matchUuid, entryId);
    });
  };
  addPenalty = (matchUuid: string, input: Parameters<MatchEvents['addPenalty']>[1], change?: ConsoleChange): number =>
    this.guarded(matchUuid, change, true, () => this.events.addPenalty(matchUuid, input));
  removePenalty = (matchUuid: string, entryId: number, change?: ConsoleChange): void => {
    this.guarded(matchUuid, change, true, () => {
      this.events.removePenalty(matchUuid, entryId);
    });
  };
  setManOfTheMatch = (matchUuid: string, playerId: unknown, change?: ConsoleChange): void => {
    this.guarded(matchUuid, change, true, () => {
      this.events.setManOfTheMatch(matchUuid, playerId);
    });
  };
  substitute = (matchUuid: string, input: Parameters<Substitutions['substitute']>[1], change?: ConsoleChange): void => {
    this.guarded(matchUuid, change, true, () => {
      this.substitutions.substitute(matchUuid, input);
    });
  };
  addPlayer = (matchUuid: string, input: Parameters<LineUps['addPlayer']>[1], change?: ConsoleChange): number =>
    this.guarded(matchUuid, change, false, () => this.lineups.addPlayer(matchUuid, input));
  updatePlayer = (
    matchUuid: string,
    entryId: number,
    input: Parameters<LineUps['updatePlayer']>[2],
    change?: ConsoleChange,
  ): void => {
    this.guarded(matchUuid, change, false, () => {
      this.lineups.updatePlayer(matchUuid, entryId, input);
    });
  };
  copyLineUp = (matchUuid: string, input: Parameters<LineUps['copyLineUp']>[1], change?: ConsoleChange): number =>
    this.guarded(matchUuid, change, false, () => this.lineups.copyLineUp(matchUuid, input));
  matchSquads = (matchUuid: string): ReturnType<LineUps['squadsFor']> => this.lineups.squadsFor(matchUuid);
  removePlayer = (matchUuid: string, entryId: number, change?: ConsoleChange): void => {
    this.guarded(matchUuid, change, false, () => {
      this.lineups.removePlayer(matchUuid, entryId);
    });
  };

  // ---- news and pictures
  checkNews = (input: NewsInput): void => {
    this.newsItems.check(input);
  };
  addNews = (input: NewsInput): number => this.newsItems.add(input);
  /** `seen`, from the console, is the version of the item its form was opened with. */
  editNews = (id: number, input: NewsInput, seen?: string): void => {
    this.storage.transaction(() => {
      if (seen !== undefined) checkNewsVersion(this.storage.news, id, seen);
      this.newsItems.edit(id, input);
    });
  };
  removeNews = (id: number, seen?: string): void => {
    this.storage.transaction(() => {
      if (seen !== undefined) checkNewsVersion(this.storage.news, id, seen);
      this.newsItems.remove(id);
    });
  };
  savePicture = (folder: PictureFolder, bytes: Uint8Array): Promise<string> => this.pictures.save(folder, bytes);
  /** The slow, unchanging part of storing a picture, done before its change is applied. */
  preparePicture = (folder: PictureFolder, bytes: Uint8Array): Promise<PreparedPicture> =>
    this.pictures.prepare(folder, bytes);
  storePicture = (folder: PictureFolder, picture: PreparedPicture): string => this.pictures.store(folder, picture);

  // ---- the tables, the bracket and the schedule
  standings = (): Standings => this.sides.standings();
  /** What reopening this completed match would take back from the bracket. */
  reopening = (matchUuid: string) => this.sides.reopening(matchUuid);
  setSideByHand = (matchUuid: string, side: SideName, clubUuid: string | null): void => {
    this.sides.setByHand(matchUuid, side, clubUuid);
  };
  setLot = (scope: LotScope, clubs: readonly string[]): void => {
    this.sides.setLot(scope, clubs);
  };
  previewSchedule = (input: ScheduleInput): SchedulePreview => this.schedules.preview(input);
  writeSchedule = (input: ScheduleInput): number => this.schedules.write(input);

  // ---- the organisers' accounts
  organisers = (): Person[] => this.people.list();
  addOrganiser: People['add'] = (input) => this.people.add(input);
  setOrganiserRole: People['setRole'] = (id, role) => {
    this.people.setRole(id, role);
  };
  newOrganiserPassword: People['resetPassword'] = (id) => this.people.resetPassword(id);
  removeOrganiser: People['remove'] = (id) => {
    this.people.remove(id);
  };

  // ---- the tournament's details and its clubs (a version given is the one the form showed)
  tournament = (): Details => this.details.view();
  editTournament: TournamentDetails['edit'] = (input, seen) => {
    this.details.edit(input, seen);
  };
  clubs = (): ClubSetup[] => this.clubSetUp.list();
  addClub: Clubs['add'] = (input) => this.clubSetUp.add(input);
  editClub: Clubs['edit'] = (uuid, input, seen) => {
    this.clubSetUp.edit(uuid, input, seen);
  };
  removeClub: Clubs['remove'] = (uuid, seen) => {
    this.clubSetUp.remove(uuid, seen);
  };

  /** A change made by other code (an import, an account), in one transaction with its record. */
  recorded<T>(action: string, summary: string, after: unknown, fn: () => T): T {
    return this.log.recorded(action, summary, after, fn);
  }
}
