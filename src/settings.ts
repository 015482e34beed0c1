// The app's two settings. Both are inputs of the build (like a constant in the code) and are read
// when first used; the running app reads no environment, file or command line.

const DEFAULT_FALLBACK_VIDEO_ID = 'aqz-KE-bpKQ';

let baseUrl: string | undefined;
let videoId: string | undefined;

function fromBuild(name: 'TOURNAMENT_SERVER_URL' | 'FALLBACK_VIDEO_ID'): string | undefined {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The tournament server's base URL, always ending in "/". */
export function serverBaseUrl(): string {
  if (baseUrl === undefined) {
    const configured = fromBuild('TOURNAMENT_SERVER_URL');
    if (configured !== undefined) {
      baseUrl = configured.endsWith('/') ? configured : `${configured}/`;
    } else {
      // Served by the tournament server itself: talk to the page's own origin.
      baseUrl = `${globalThis.location.origin}/`;
    }
  }
  return baseUrl;
}

/** The video played when the live item carries no identifier of its own. */
export function fallbackVideoId(): string {
  videoId ??= fromBuild('FALLBACK_VIDEO_ID') ?? DEFAULT_FALLBACK_VIDEO_ID;
  return videoId;
}
