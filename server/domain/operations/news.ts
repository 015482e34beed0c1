import { randomUUID } from 'node:crypto';
import type { Scalars } from '../tournament_shape';
import type { ChangeLog } from './change_log';
import { invalid, notFound } from './operation_error';
import type { MatchStatements, NewsRecord, NewsStatements } from './organiser_storage';
import { oneOf, plainText } from './value_checks';
import type { NewsItem } from '../../../src/contract/organiser_contract';
import { NEWS_TAGS } from '../../../src/contract/organiser_rules';

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

export interface NewsInput {
  tag: unknown;
  summary: unknown;
  date?: unknown;
  picture?: unknown;
  youtubeId?: unknown;
  link?: unknown;
}

/** The news items of the tournament fans see. */
export class News {
  constructor(
    private readonly matches: MatchStatements,
    private readonly statements: NewsStatements,
    private readonly log: ChangeLog,
  ) {}

  list(): Omit<NewsItem, 'version'>[] {
    return this.statements.list(this.currentTournament()).map((r) => ({ id: r.id, fields: r.fields }));
  }

  /** Checks a news item without storing it. */
  check(input: NewsInput): void {
    this.fields(input, undefined, '', '');
  }

  add(input: NewsInput): number {
    return this.log.apply(() => {
      const tournament = this.currentTournament();
      const item = this.fields(input, undefined, tournament, this.today());
      const id = this.statements.add(tournament, item);
      return {
        result: id,
        audit: {
          action: 'add-news',
          matchId: null,
          summary: `Added ${item.NEWS_TAG ?? ''} item ${id}`,
          before: null,
          after: { id, ...item },
        },
      };
    });
  }

  edit(id: number, input: NewsInput): void {
    this.log.apply(() => {
      const item = this.item(id);
      // Fields of the item we do not edit here are kept.
      const next = { ...item.fields, ...this.fields(input, item.fields, item.tournamentUuid, this.today()) };
      this.statements.update(id, next);
      return {
        result: undefined,
        audit: {
          action: 'edit-news',
          matchId: null,
          summary: `Edited ${next.NEWS_TAG ?? ''} item ${id}`,
          before: { id, ...item.fields },
          after: { id, ...next },
        },
      };
    });
  }

  remove(id: number): void {
    this.log.apply(() => {
      const item = this.item(id);
      this.statements.remove(id);
      return {
        result: undefined,
        audit: {
          action: 'remove-news',
          matchId: null,
          summary: `Removed ${item.fields.NEWS_TAG ?? ''} item ${id}`,
          before: { id, ...item.fields },
          after: null,
        },
      };
    });
  }

  private currentTournament(): string {
    const uuid = this.matches.currentTournament();
    if (uuid === undefined) throw notFound('There is no tournament yet: import one first');
    return uuid;
  }

  private item(id: number): NewsRecord {
    const item = this.statements.item(id);
    if (!item) throw notFound(`No news item ${id}`);
    return item;
  }

  private today(): string {
    return new Date(this.log.now()).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
  }

  private fields(input: NewsInput, previous: Scalars | undefined, tournament: string, today: string): Scalars {
    const tag = oneOf(input.tag, NEWS_TAGS, 'The kind of item');
    const summary = plainText(input.summary, 'a summary', true);
    const youtube = plainText(input.youtubeId, 'the video id', false);
    if (youtube !== null && !YOUTUBE_ID.test(youtube)) {
      throw invalid('A YouTube video id has 11 letters, digits, "-" or "_"');
    }
    const link = plainText(input.link, 'the link', false);
    if (link !== null && !/^https?:\/\/[^\s]+$/i.test(link))
      throw invalid('The link must start with https:// or http://');
    const picture = plainText(input.picture, 'the picture', false);
    if (
      picture !== null &&
      (/[/\\\p{Cc}]/u.test(picture) || picture.startsWith('.') || !/\.(png|jpe?g|webp|gif)$/i.test(picture))
    ) {
      throw invalid('The picture must be a PNG, JPEG, WebP or GIF file name, without folders');
    }
    return {
      FK_TOURNAMENT_UUID: tournament,
      NEWSEVENTS_ID: previous?.NEWSEVENTS_ID ?? randomUUID(),
      CREATED_DATE_FORMATTED: plainText(input.date, 'the date', false) ?? previous?.CREATED_DATE_FORMATTED ?? today,
      EXTERNAL_LINK: link,
      YOUTUBE_ID: youtube,
      NEWS_SUMMARY: summary,
      NEWS_TAG: tag,
      NEWS_PICTURE: picture,
    };
  }
}
