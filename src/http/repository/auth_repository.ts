import { ApiClient } from '../api_client';
import { isJsonObject, readDataList } from '../model/json_record';
import { PlayerProfileInfo } from '../model/player_profile_info';
import { TournamentInfo } from '../model/tournament_info';
import { BaseResponse } from '../response/base_response';
import { PreferenceHelper } from '../../utils/preference_helper';
import { currentSessionEpoch } from '../../utils/session_epoch';

function fallback(): BaseResponse {
  return new BaseResponse({ message: 'Something went wrong', status: 'Login failed' });
}

let wired: ApiClient | undefined;

// The client's re-sign-in needs our sign-in; handing it over here keeps the two files free of a cycle.
function client(): ApiClient {
  const shared = ApiClient.getInstance();
  if (wired !== shared) {
    shared.setSignIn((username, password) => AuthRepository.mobileUserLogin(username, password));
    wired = shared;
  }
  return shared;
}

/** A body that must arrive as JSON text holding an object. */
function parseObjectText(body: unknown): unknown {
  if (typeof body !== 'string') throw new TypeError('expected the answer as text');
  return JSON.parse(body) as unknown;
}

const MASK = '********';

/** The sign-in answer for the console, its token never in the clear. */
function masked(body: unknown): string {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body) as unknown;
    } catch {
      return body.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g, `$1"${MASK}"`);
    }
  }
  if (isJsonObject(value) && 'token' in value && value.token !== null && value.token !== undefined) {
    value = { ...value, token: MASK };
  }
  return value === undefined ? '(no body)' : JSON.stringify(value);
}

async function readList<T>(
  path: string,
  body: string | undefined,
  read: (json: unknown) => T,
): Promise<T[] | BaseResponse> {
  try {
    const response = await client().post(path, body);
    if (response.status === 200) return readDataList(response.data, read);
    return BaseResponse.fromJson(parseObjectText(response.data));
  } catch {
    return fallback();
  }
}

// A tournament list asked for by start-up before Home's code arrived, for Home's first load.
let headStart: { readonly epoch: number; readonly answer: Promise<TournamentInfo[] | BaseResponse> } | undefined;

/** The four endpoints of the tournament server. No operation throws: failures come back as a BaseResponse. */
export class AuthRepository {
  static getTournamentInfo(): Promise<TournamentInfo[] | BaseResponse> {
    const early = headStart;
    headStart = undefined;
    // Taken once, and only within the session it was asked for.
    if (early !== undefined && early.epoch === currentSessionEpoch()) return early.answer;
    return readList('/tournamentlist', undefined, TournamentInfo.fromJson);
  }

  /** Sends the tournament list's request now; the next `getTournamentInfo` receives its answer. */
  static startTournamentInfo(): void {
    headStart = {
      epoch: currentSessionEpoch(),
      answer: readList('/tournamentlist', undefined, TournamentInfo.fromJson),
    };
  }

  static getPlayerProfileInfo(playerId: string): Promise<PlayerProfileInfo[] | BaseResponse> {
    return readList('/playerslist', JSON.stringify({ player_uuid: playerId }), PlayerProfileInfo.fromJson);
  }

  /** On code 200 with a token, installs the bearer header and stores the token before returning. */
  static async mobileUserLogin(username: string, password: string): Promise<BaseResponse> {
    try {
      const shared = client();
      const epoch = shared.sessionEpoch;
      const response = await shared.post('/mobileUserlogin', JSON.stringify({ username, password }), {
        renewSession: false,
      });
      console.log(`mobileUserlogin answer: ${masked(response.data)}`);
      if (response.status !== 200) return BaseResponse.fromJson(response.data);
      const record = BaseResponse.fromJson(parseObjectText(response.data));
      const token = record.token;
      // A sign-in that ends after a logout must not bring the session back.
      if (record.code === 200 && token !== undefined && token !== '' && epoch === shared.sessionEpoch) {
        shared.setDefaultHeader('Authorization', `Bearer ${token}`);
        await PreferenceHelper.saveToken(token);
      }
      return record;
    } catch {
      return fallback();
    }
  }

  static async registerMobileUser(username: string, password: string): Promise<BaseResponse> {
    try {
      const response = await client().post('/registerMobileUser', JSON.stringify({ username, password }), {
        renewSession: false,
      });
      if (response.status !== 200) return BaseResponse.fromJson(response.data);
      return BaseResponse.fromJson(parseObjectText(response.data));
    } catch {
      return fallback();
    }
  }
}
