import { showPlatformToast } from '../platform/toast';
import { serverBaseUrl } from '../settings';

// A file name from the server goes into the address as one or more path segments, each
// percent-encoded, so that "#", "?" or "%" in a name cannot change what is fetched. A segment of
// dots alone would climb out of the pictures' folder (browsers read "%2E%2E" as ".." too), so its
// dots are sent as the literal text "%2E", which names no picture.
function encodeSegment(segment: string): string {
  if (/^\.+$/.test(segment) && segment.length <= 2) return segment.replaceAll('.', '%252E');
  return encodeURIComponent(segment);
}

function encodePathValue(value: string | null | undefined): string {
  if (value === undefined || value === null) return 'null';
  return value.split('/').map(encodeSegment).join('/');
}

function location(fixedPath: string, value: string | null | undefined): string {
  // No separator is added or removed: base URL "…/" + "/uploads/…" keeps its double slash.
  return serverBaseUrl() + fixedPath + encodePathValue(value);
}

export class AppUtils {
  /** Shows the text as a toast; an absent text shows nothing. */
  static showToast(text: string | null | undefined): void {
    if (text === undefined || text === null) return;
    showPlatformToast(text);
  }

  static getPlayerLogoPath(value: string | null | undefined): string {
    return location('/uploads/player_profile_photos/', value);
  }

  static getTeamLogoPath(value: string | null | undefined): string {
    return location('/uploads/team_logo/', value);
  }

  static getNewsLogoPath(value: string | null | undefined): string {
    return location('/uploads/news_pictures/', value);
  }

  static getTournamentLogoPath(value: string | null | undefined): string {
    return location('/uploads/tournament_logo/', value);
  }
}
