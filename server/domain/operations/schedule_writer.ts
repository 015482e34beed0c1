/*
 * Turns an organiser's choices into a tournament schedule, either to look at or to store. Both
 * ways go through the same planning step, which checks the club ids and hands the input to the
 * generator. The preview maps the result to names and labels; the write maps it to match rows,
 * swaps them for the existing ones and then records the sides still waiting for a club. A write
 * takes the input and not a preview, so it plans again from the clubs as they are at that moment.
 */
import { randomUUID } from 'node:crypto';
import { fixtureTexts } from '../fixture_texts';
import type { Format } from '../knockout_plan';
import { sourceLabel, sourceShortLabel } from '../placeholders';
import { generateSchedule, ScheduleError, type PlannedSide, type Schedule } from '../schedule';
import type { Scalars } from '../tournament_shape';
import { stageLabel } from '../stage_labels';
import type { BracketStatements, SideName } from './bracket_storage';
import type { ChangeLog } from './change_log';
import { matchName, statusOf } from './match_views';
import { conflict, invalid, notFound } from './operation_error';
import type { MatchStatements } from './organiser_storage';

// The generator's schedule, first shown (nothing written), then written as the tournament's
// fixtures in one change, in place of the ones there. Only while nothing has been played: a
// schedule written again over results would lose them.

export interface ScheduleInput {
  /** The clubs taking part, by id; every club of the tournament when none are given. */
  clubs?: readonly string[];
  /**
   * Either the groups themselves as lists of club ids, or how many to make and the seed to draw
   * them with. Code here tells the two apart by the `given` key.
   */
  groups: { given: readonly (readonly string[])[] } | { count: number; seed: string };
  format: Format;
  firstKickOff: string;
  matchMinutes: number;
  breakMinutes: number;
  pitches: number;
}

export interface PreviewSide {
  /**
   * Null while the side waits for a result; `text` then holds the place it waits for.
   */
  clubId: string | null;
  /** The club's name, or the place it waits for ("Winner Group A"). */
  text: string;
}

export interface SchedulePreview {
  /**
   * Null when the schedule was not drawn by seed; the audit summary then leaves the seed out.
   */
  seed: string | null;
  groups: { name: string; clubs: { id: string; name: string }[] }[];
  matches: {
    number: number;
    code: string;
    label: string;
    pitch: number;
    start: string;
    startText: string;
    end: string;
    home: PreviewSide;
    away: PreviewSide;
  }[];
  /** How many fixtures writing it would replace. */
  replaces: number;
}

/**
 * Words for the audit summary. Being a Record over Format, it stops compiling if a format is added
 * without its words.
 */
const FORMAT_WORDS: Readonly<Record<Format, string>> = {
  groups: 'groups only',
  'semi-finals': 'semi-finals and final',
  'quarter-finals': 'quarter-finals, semi-finals and final',
};

export class ScheduleWriter {
  constructor(
    private readonly matches: MatchStatements,
    private readonly statements: BracketStatements,
    private readonly log: ChangeLog,
  ) {}

  private tournament(): string {
    const tournament = this.matches.currentTournament();
    if (tournament === undefined) throw notFound('There is no tournament to schedule');
    return tournament;
  }

  /**
   * Checks the ids, then generates. The club map goes back with the schedule because the planned
   * sides name clubs by id alone, and both callers need the names.
   */
  private plan(tournament: string, input: ScheduleInput) {
    const clubs = this.statements.clubsOf(tournament);
    const byId = new Map(clubs.map((c) => [c.uuid, c]));
    // The default applies when no list is given at all; an empty list stays empty and goes to the
    // generator as it is.
    const chosen = input.clubs ?? clubs.map((c) => c.uuid);
    // Ids inside given groups are checked along with the chosen clubs, and the first unknown one
    // is named in the refusal. Without this an unknown id could reach the name lookups, which fall
    // back to showing the bare id.
    const stranger = [...chosen, ...('given' in input.groups ? input.groups.given.flat() : [])].find(
      (id) => !byId.has(id),
    );
    if (stranger !== undefined) throw notFound(`No club of this tournament has the id ${stranger}`);
    try {
      const schedule = generateSchedule({ ...input, clubs: chosen });
      return { schedule, byId };
    } catch (error) {
      // The generator's own complaints concern the input, so they become a refusal with the same
      // message; any other error is passed on unchanged.
      if (error instanceof ScheduleError) throw invalid(error.message);
      throw error;
    }
  }

  preview(input: ScheduleInput): SchedulePreview {
    const tournament = this.tournament();
    const { schedule, byId } = this.plan(tournament, input);
    const nameOf = (id: string) => byId.get(id)?.name ?? id;
    // A planned side holds either `club` or `source`, and the key present decides which text is
    // shown.
    const side = (s: PlannedSide): PreviewSide =>
      'club' in s ? { clubId: s.club, text: nameOf(s.club) } : { clubId: null, text: sourceLabel(s.source) };
    return {
      seed: schedule.seed,
      groups: schedule.groups.map((g) => ({ name: g.name, clubs: g.clubs.map((id) => ({ id, name: nameOf(id) })) })),
      matches: schedule.matches.map((m) => ({
        number: m.number,
        code: m.code,
        label: stageLabel({ MATCH_TYPE: m.code, PLAYING_GROUP: m.group }) ?? m.code,
        pitch: m.pitch,
        start: m.start,
        startText: m.startText,
        end: m.end,
        home: side(m.home),
        away: side(m.away),
      })),
      replaces: this.matches.matchesOf(tournament).length,
    };
  }

  /** Writes the schedule in place of the tournament's fixtures; answers how many it wrote. */
  write(input: ScheduleInput): number {
    // The kicked-off check, the planning and the writes share one callback, so the check reads the
    // fixtures at writing time and does not rely on what a preview saw earlier.
    return this.log.apply(() => {
      const tournament = this.tournament();
      const existing = this.matches.matchesOf(tournament);
      // Either sign is enough: a status other than UPCOMING, or a recorded kick-off on a match
      // whose status still says UPCOMING.
      const played = existing.find(
        (m) => statusOf(m.fields) !== 'UPCOMING' || this.matches.kickedOffAt(m.uuid) !== null,
      );
      if (played) {
        throw conflict(
          `${matchName(played)} has already kicked off: the schedule can only be written while nothing has been played`,
        );
      }
      // Planned before anything is replaced, so a refused input throws while the old fixtures are
      // still in place.
      const { schedule, byId } = this.plan(tournament, input);
      // The input has no region, so the first one found among the old fixtures is carried over to
      // all the new ones; null when none has any.
      const region = existing.find((m) => m.fields.TOURNAMENT_REGION_NAME)?.fields.TOURNAMENT_REGION_NAME ?? null;
      // Filled as a side effect of `team` below, and saved after the fixtures are in, since each
      // entry points at a match by its new uuid.
      const placeholders: { matchUuid: string; side: SideName; source: string; short: string }[] = [];
      const fixtures = schedule.matches.map((m): Scalars => {
        const uuid = randomUUID();
        const texts = fixtureTexts(m, (id) => byId.get(id)?.name ?? id);
        // Builds one side's columns. A known club gives its id, names, region and logo; a waiting
        // side gets the source's label as its name, with id, region and logo null.
        const team = (side: SideName, planned: PlannedSide): Scalars => {
          const prefix = side === 'home' ? 'TEAM1' : 'TEAM2';
          const club = 'club' in planned ? byId.get(planned.club) : undefined;
          if (!('club' in planned)) {
            placeholders.push({
              matchUuid: uuid,
              side,
              source: sourceLabel(planned.source),
              short: sourceShortLabel(planned.source),
            });
          }
          const placeholder = 'club' in planned ? null : sourceLabel(planned.source);
          return {
            [side === 'home' ? 'FK_HOMECLUB_UUID' : 'FK_AWAYCLUB_UUID']: club?.uuid ?? null,
            [`${prefix}_NAME`]: club?.name ?? placeholder,
            [`${prefix}_SHORT_NAME`]: club
              ? club.shortName
              : 'source' in planned
                ? sourceShortLabel(planned.source)
                : null,
            [`${prefix}_REGION`]: club?.region ?? null,
            [`${prefix}_LOGO`]: club?.logo ?? null,
          };
        };
        const home = team('home', m.home);
        const away = team('away', m.away);
        // Both sides are copied out column by column, so every row has the same keys whatever its
        // sides are. The split time is half the match rounded down and stored as text: 25 minutes
        // gives "12".
        return {
          TOURNAMENT_MATCHES_UUID: uuid,
          FK_HOMECLUB_UUID: home.FK_HOMECLUB_UUID ?? null,
          FK_AWAYCLUB_UUID: away.FK_AWAYCLUB_UUID ?? null,
          TEAM1_NAME: home.TEAM1_NAME ?? null,
          TEAM1_SHORT_NAME: home.TEAM1_SHORT_NAME ?? null,
          TEAM1_REGION: home.TEAM1_REGION ?? null,
          TEAM1_LOGO: home.TEAM1_LOGO ?? null,
          TEAM2_NAME: away.TEAM2_NAME ?? null,
          TEAM2_SHORT_NAME: away.TEAM2_SHORT_NAME ?? null,
          TEAM2_REGION: away.TEAM2_REGION ?? null,
          TEAM2_LOGO: away.TEAM2_LOGO ?? null,
          MATCH_DURATION: texts.MATCH_DURATION,
          START_TIME: texts.START_TIME,
          MATCH_END_TIME: null,
          MATCH_NO: texts.MATCH_NO,
          MATCH_STATUS: 'UPCOMING',
          MATCH_SPLIT_TIME: String(Math.floor(input.matchMinutes / 2)),
          MATCH_TYPE: texts.MATCH_TYPE,
          PLAYING_AGAINST: texts.PLAYING_AGAINST,
          PLAYING_GROUP: texts.PLAYING_GROUP,
          TOURNAMENT_REGION_NAME: region,
          FIRST_HALF_END_TIME: null,
          FIRST_HALF_EXTRA_MINS: null,
          PITCH: texts.PITCH,
        };
      });
      // The count of old fixtures goes into the audit entry, both in the summary and as the
      // `before` value.
      const replaced = this.statements.replaceMatches(tournament, fixtures);
      // Lots drawn between the old groups' clubs part nobody in the new ones.
      for (const lot of this.statements.lotsOf(tournament)) this.statements.setLot(tournament, lot.scope, null);
      // Sides with a club have no entry here. `setByHand: false` marks the text as coming from the
      // schedule and not typed by an organiser.
      for (const p of placeholders) {
        this.statements.saveSide({
          matchUuid: p.matchUuid,
          side: p.side,
          source: p.source,
          placeholderName: p.source,
          placeholderShortName: p.short,
          setByHand: false,
        });
      }
      // The input is spread first, so the seed and match count of the schedule actually written
      // win over anything of the same name in it.
      return {
        result: fixtures.length,
        audit: {
          action: 'write-schedule',
          matchId: null,
          summary: `Schedule written: ${fixtures.length} matches in ${schedule.groups.length} groups, ${FORMAT_WORDS[input.format]}${describeSeed(schedule)}${replaced > 0 ? `, in place of ${replaced}` : ''}`,
          before: { matches: replaced },
          after: { ...input, seed: schedule.seed, matches: fixtures.length },
        },
      };
    });
  }
}

/**
 * Begins with its own comma, so the summary reads properly with or without a seed.
 */
function describeSeed(schedule: Schedule): string {
  return schedule.seed === null ? '' : `, drawn with seed "${schedule.seed}"`;
}
