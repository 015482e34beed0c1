import type { PictureFolder } from './pictures';
import { ChangeLog } from './operations/change_log';
import { LineUps } from './operations/line_ups';
import { MatchEvents } from './operations/match_events';
import { MatchStatusChanges } from './operations/match_status';
import { MatchViews } from './operations/match_views';
import { News, type NewsInput } from './operations/news';
import type { OrganiserStorage } from './operations/organiser_storage';
import { People } from './operations/people';
import { PictureUploads, type PreparedPicture } from './operations/picture_uploads';
import type { HistoryEntry, MatchSummary, MatchView, NewsItem, Person } from '../../src/contract/organiser_contract';
import type { MatchStatus } from '../../src/contract/organiser_rules';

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

  constructor(
    storage: OrganiserStorage,
    /** Who makes the changes, as the audit log names them. */
    actor: string,
    now: () => number = Date.now,
    /** The organiser's own account, when an organiser makes the changes. */
    selfId?: number,
  ) {
    this.log = new ChangeLog(storage, actor, now);
    this.views = new MatchViews(storage.matches);
    this.status = new MatchStatusChanges(storage.matches, this.views, this.log);
    this.events = new MatchEvents(storage.matches, storage.lineups, this.views, this.log);
    this.lineups = new LineUps(storage.matches, storage.lineups, this.views, this.log);
    this.newsItems = new News(storage.matches, storage.news, this.log);
    this.pictures = new PictureUploads(storage.pictures, this.log);
    this.people = new People(storage.people, this.log, selfId);
  }

  // ---- reading
  matches = (): MatchSummary[] => this.views.list();
  match = (matchUuid: string): MatchView => this.views.match(matchUuid);
  findMatch = (reference: string): string => this.views.find(reference);
  news = (): NewsItem[] => this.newsItems.list();
  history = (matchUuid?: string): HistoryEntry[] => this.log.history(matchUuid);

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
  savePicture = (folder: PictureFolder, bytes: Uint8Array): Promise<string> => this.pictures.save(folder, bytes);
  /** The slow, unchanging part of storing a picture, done before its change is applied. */
  preparePicture = (folder: PictureFolder, bytes: Uint8Array): Promise<PreparedPicture> =>
    this.pictures.prepare(folder, bytes);
  storePicture = (folder: PictureFolder, picture: PreparedPicture): string => this.pictures.store(folder, picture);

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

  /** A change made by other code (an import, an account), in one transaction with its record. */
  recorded<T>(action: string, summary: string, after: unknown, fn: () => T): T {
    return this.log.recorded(action, summary, after, fn);
  }
}
