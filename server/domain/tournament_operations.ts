import type { PictureFolder } from './pictures';
import { ChangeLog } from './operations/change_log';
import { LineUps } from './operations/line_ups';
import { MatchEvents } from './operations/match_events';
import { MatchStatusChanges } from './operations/match_status';
import { MatchViews, type MatchSummary, type MatchView } from './operations/match_views';
import { News, type NewsInput, type NewsView } from './operations/news';
import type { AuditEntry, OrganiserStorage } from './operations/organiser_storage';
import { PictureUploads } from './operations/picture_uploads';
import type { MatchStatus } from './operations/vocabulary';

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

  constructor(
    storage: OrganiserStorage,
    /** Who makes the changes, as the audit log names them. */
    actor: string,
    now: () => number = Date.now,
  ) {
    this.log = new ChangeLog(storage, actor, now);
    this.views = new MatchViews(storage.matches);
    this.status = new MatchStatusChanges(storage.matches, this.views, this.log);
    this.events = new MatchEvents(storage.matches, storage.lineups, this.views, this.log);
    this.lineups = new LineUps(storage.matches, storage.lineups, this.views, this.log);
    this.newsItems = new News(storage.matches, storage.news, this.log);
    this.pictures = new PictureUploads(storage.pictures, this.log);
  }

  // ---- reading
  matches = (): MatchSummary[] => this.views.list();
  match = (matchUuid: string): MatchView => this.views.match(matchUuid);
  findMatch = (reference: string): string => this.views.find(reference);
  news = (): NewsView[] => this.newsItems.list();
  history = (matchUuid?: string): AuditEntry[] => this.log.history(matchUuid);

  // ---- the match
  setStatus = (matchUuid: string, status: unknown, expected?: unknown): MatchStatus =>
    this.status.set(matchUuid, status, expected);
  addEvent: MatchEvents['addEvent'] = (matchUuid, input) => this.events.addEvent(matchUuid, input);
  removeEvent: MatchEvents['removeEvent'] = (matchUuid, entryId) => {
    this.events.removeEvent(matchUuid, entryId);
  };
  addPenalty: MatchEvents['addPenalty'] = (matchUuid, input) => this.events.addPenalty(matchUuid, input);
  removePenalty: MatchEvents['removePenalty'] = (matchUuid, entryId) => {
    this.events.removePenalty(matchUuid, entryId);
  };
  setManOfTheMatch: MatchEvents['setManOfTheMatch'] = (matchUuid, playerId) => {
    this.events.setManOfTheMatch(matchUuid, playerId);
  };
  addPlayer: LineUps['addPlayer'] = (matchUuid, input) => this.lineups.addPlayer(matchUuid, input);
  updatePlayer: LineUps['updatePlayer'] = (matchUuid, entryId, input) => {
    this.lineups.updatePlayer(matchUuid, entryId, input);
  };
  removePlayer: LineUps['removePlayer'] = (matchUuid, entryId) => {
    this.lineups.removePlayer(matchUuid, entryId);
  };

  // ---- news and pictures
  checkNews = (input: NewsInput): void => {
    this.newsItems.check(input);
  };
  addNews = (input: NewsInput): number => this.newsItems.add(input);
  editNews = (id: number, input: NewsInput): void => {
    this.newsItems.edit(id, input);
  };
  removeNews = (id: number): void => {
    this.newsItems.remove(id);
  };
  savePicture = (folder: PictureFolder, bytes: Uint8Array): string => this.pictures.save(folder, bytes);

  /** A change made by other code (an import, an account), in one transaction with its record. */
  recorded<T>(action: string, summary: string, after: unknown, fn: () => T): T {
    return this.log.recorded(action, summary, after, fn);
  }
}
