import type { Scalars } from './tournament_shape';

// Clubs and registered players are records of their own; a match, a line-up entry, an event or a
// profile names them by id and shows their name, logo, photo… as they are now. A record may keep
// its own value of such a field ("own keys"): an imported file whose matches spell a club two
// ways keeps both, until the organiser edits that field of the club.

export interface ClubRecord {
  uuid: string;
  tournamentUuid: string;
  name: string;
  shortName: string | null;
  region: string | null;
  logo: string | null;
}

export interface PlayerRecord {
  /** The id fans' taps look up: PLAYER_UUID, else FTBIN_PLAYER_PROFILE_UUID. */
  playerUuid: string;
  clubUuid: string | null;
  shirtNumber: string | null;
  inSquad: boolean;
  /** The profile as fans receive it (its club's name composed on the way out). */
  fields: Scalars;
  ownKeys: string[];
}

export type ClubAttribute = 'name' | 'shortName' | 'region' | 'logo';

/** A match's two sides: the field naming the club, and the fields showing it. */
export const CLUB_SIDES = [
  {
    idKey: 'FK_HOMECLUB_UUID',
    keys: { name: 'TEAM1_NAME', shortName: 'TEAM1_SHORT_NAME', region: 'TEAM1_REGION', logo: 'TEAM1_LOGO' },
  },
  {
    idKey: 'FK_AWAYCLUB_UUID',
    keys: { name: 'TEAM2_NAME', shortName: 'TEAM2_SHORT_NAME', region: 'TEAM2_REGION', logo: 'TEAM2_LOGO' },
  },
] as const satisfies readonly { idKey: string; keys: Record<ClubAttribute, string> }[];

/** The fields of a line-up entry, event, kick or award that show the registered player. */
export const PLAYER_SHOWN_KEYS = ['PLAYER_NAME', 'PLAYER_PROFILE_PHOTO', 'PLAYER_REGION_NAME'] as const;

export const PROFILE_CLUB_KEY = 'FK_REGISTERED_CLUB_UUID';
export const PROFILE_CLUB_NAME_KEY = 'CLUB_NAME';

export function playerUuidOf(profile: Scalars): string | undefined {
  return profile.PLAYER_UUID ?? profile.FTBIN_PLAYER_PROFILE_UUID ?? undefined;
}

export type ClubLookup = (uuid: string) => ClubRecord | undefined;
export type PlayerLookup = (uuid: string) => PlayerRecord | undefined;

function has(fields: Scalars, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key);
}

/** A match's fields with its clubs shown as they are now; keys keep their places. */
export function composeMatch(fields: Scalars, ownKeys: readonly string[], clubOf: ClubLookup): Scalars {
  let out: Scalars | undefined;
  for (const side of CLUB_SIDES) {
    const id = fields[side.idKey];
    const club = id ? clubOf(id) : undefined;
    if (!club) continue;
    for (const [attribute, key] of Object.entries(side.keys) as [ClubAttribute, string][]) {
      if (!has(fields, key) || ownKeys.includes(key) || fields[key] === club[attribute]) continue;
      out ??= { ...fields };
      out[key] = club[attribute];
    }
  }
  return out ?? fields;
}

/** An entry of a match (line-up, event, kick, award) with its player shown as registered now. */
export function composeEntry(fields: Scalars, ownKeys: readonly string[], playerOf: PlayerLookup): Scalars {
  const id = fields.PLAYER_UUID;
  const player = id ? playerOf(id) : undefined;
  if (!player) return fields;
  let out: Scalars | undefined;
  for (const key of PLAYER_SHOWN_KEYS) {
    if (!has(fields, key) || !has(player.fields, key) || ownKeys.includes(key)) continue;
    if (fields[key] === player.fields[key]) continue;
    out ??= { ...fields };
    out[key] = player.fields[key];
  }
  return out ?? fields;
}

/** A profile with its club's name as it is now. */
export function composeProfile(player: PlayerRecord, clubOf: ClubLookup): Scalars {
  const club = player.clubUuid ? clubOf(player.clubUuid) : undefined;
  const key = PROFILE_CLUB_NAME_KEY;
  if (!club || !has(player.fields, key) || player.ownKeys.includes(key) || player.fields[key] === club.name) {
    return player.fields;
  }
  return { ...player.fields, [key]: club.name };
}

// ---- Splitting a file (or an older database) into these records ----

export interface SplitEntry<K> {
  key: K;
  fields: Scalars;
}

export interface SplitMatch<K> {
  uuid: string;
  fields: Scalars;
  entries: readonly SplitEntry<K>[];
}

export interface SplitTournament<K> {
  uuid: string;
  matches: readonly SplitMatch<K>[];
  /** Clubs the file lists by themselves (an export does), before any match names them. */
  clubs?: readonly ClubRecord[];
}

export interface Split<K> {
  clubs: ClubRecord[];
  players: PlayerRecord[];
  matchOwnKeys: Map<string, string[]>;
  entryOwnKeys: Map<K, string[]>;
}

export interface SplitPlayer {
  fields: Scalars;
  shirtNumber?: string | null;
  inSquad?: boolean;
}

/**
 * The clubs and registered players a tournament names, and where a record shows them otherwise
 * than they are registered. A club is as its first mention has it; a player named in a match with
 * no profile is registered from what the match says of him, so every player a fan can tap has one.
 */
export function splitRecords<K>(
  tournaments: readonly SplitTournament<K>[],
  profiles: readonly SplitPlayer[],
): Split<K> {
  const clubs = new Map<string, ClubRecord>();
  for (const t of tournaments) {
    for (const club of t.clubs ?? []) if (!clubs.has(club.uuid)) clubs.set(club.uuid, { ...club });
    for (const m of t.matches) {
      for (const side of CLUB_SIDES) {
        const id = m.fields[side.idKey];
        if (!id || clubs.has(id)) continue;
        clubs.set(id, {
          uuid: id,
          tournamentUuid: t.uuid,
          name: m.fields[side.keys.name] ?? '',
          shortName: m.fields[side.keys.shortName] ?? null,
          region: m.fields[side.keys.region] ?? null,
          logo: m.fields[side.keys.logo] ?? null,
        });
      }
    }
  }
  const firstTournament = tournaments.at(0)?.uuid;
  const players: PlayerRecord[] = [];
  const byUuid = new Map<string, PlayerRecord>();
  for (const p of profiles) {
    const playerUuid = playerUuidOf(p.fields);
    if (playerUuid === undefined) continue;
    const clubUuid = p.fields[PROFILE_CLUB_KEY] ?? null;
    if (clubUuid && !clubs.has(clubUuid) && firstTournament !== undefined) {
      clubs.set(clubUuid, {
        uuid: clubUuid,
        tournamentUuid: firstTournament,
        name: p.fields[PROFILE_CLUB_NAME_KEY] ?? '',
        shortName: null,
        region: null,
        logo: null,
      });
    }
    const player: PlayerRecord = {
      playerUuid,
      clubUuid,
      shirtNumber: p.shirtNumber ?? null,
      inSquad: p.inSquad ?? true,
      fields: p.fields,
      ownKeys: [],
    };
    const club = clubUuid ? clubs.get(clubUuid) : undefined;
    const name = p.fields[PROFILE_CLUB_NAME_KEY];
    if (club && has(p.fields, PROFILE_CLUB_NAME_KEY) && name !== club.name) player.ownKeys.push(PROFILE_CLUB_NAME_KEY);
    players.push(player);
    if (!byUuid.has(playerUuid)) byUuid.set(playerUuid, player);
  }

  const matchOwnKeys = new Map<string, string[]>();
  const entryOwnKeys = new Map<K, string[]>();
  for (const t of tournaments) {
    for (const m of t.matches) {
      const own: string[] = [];
      for (const side of CLUB_SIDES) {
        const id = m.fields[side.idKey];
        const club = id ? clubs.get(id) : undefined;
        if (!club) continue;
        for (const [attribute, key] of Object.entries(side.keys) as [ClubAttribute, string][]) {
          if (has(m.fields, key) && m.fields[key] !== club[attribute]) own.push(key);
        }
      }
      if (own.length > 0) matchOwnKeys.set(m.uuid, own);
      for (const entry of m.entries) {
        const id = entry.fields.PLAYER_UUID;
        if (!id) continue;
        let player = byUuid.get(id);
        if (!player) {
          const clubUuid = entry.fields.PLAYER_CLUB_UUID ?? null;
          player = {
            playerUuid: id,
            clubUuid,
            shirtNumber: null,
            inSquad: true,
            fields: {
              FTBIN_PLAYER_PROFILE_UUID: id,
              [PROFILE_CLUB_KEY]: clubUuid,
              [PROFILE_CLUB_NAME_KEY]: (clubUuid ? clubs.get(clubUuid)?.name : undefined) ?? null,
              PLAYER_NAME: entry.fields.PLAYER_NAME ?? null,
              PLAYER_DOB: null,
              PLAYER_REGION_NAME: entry.fields.PLAYER_REGION_NAME ?? null,
              PLAYER_PROFILE_PHOTO: entry.fields.PLAYER_PROFILE_PHOTO ?? null,
            },
            ownKeys: [],
          };
          players.push(player);
          byUuid.set(id, player);
        }
        const ownOfEntry = PLAYER_SHOWN_KEYS.filter(
          (key) => has(entry.fields, key) && has(player.fields, key) && entry.fields[key] !== player.fields[key],
        );
        if (ownOfEntry.length > 0) entryOwnKeys.set(entry.key, ownOfEntry);
      }
    }
  }
  return { clubs: [...clubs.values()], players, matchOwnKeys, entryOwnKeys };
}
