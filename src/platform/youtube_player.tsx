import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import './youtube_player.css';

// The embed player of the hosted video service, in a frame of its own. No script of the service is
// loaded into our page: we speak to the frame only through its postMessage protocol, and listen only
// to that frame at its exact origin.

export const EMBED_HOST = 'https://www.youtube-nocookie.com';

/** The frame's address: the identifier as one encoded path segment, then the player's settings. */
export function youtubeEmbedUrl(videoId: string, origin: string, host: string = EMBED_HOST): string {
  const settings = new URLSearchParams({
    autoplay: '1', // start as soon as ready
    mute: '0', // with sound
    cc_load_policy: '1', // captions on…
    cc_lang_pref: 'en', // …in English
    hl: 'en',
    start: '0', // from the beginning, no end time
    loop: '0',
    controls: '1', // the player hides them after a while and shows them again on a touch
    fs: '1',
    playsinline: '1',
    rel: '0',
    enablejsapi: '1', // lets it answer our postMessage handshake
    origin, // the only page it will talk to
  });
  return `${host}/embed/${encodeURIComponent(videoId)}?${settings.toString()}`;
}

export interface PlayerProgress {
  /** Seconds played. */
  readonly currentTime: number;
  /** Seconds in all; 0 while not known. */
  readonly duration: number;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * Reads one message of the player: the progress it reports, merged into what was known, or
 * undefined when the message says nothing about progress (or is not the player's at all).
 */
export function readPlayerMessage(data: unknown, known: PlayerProgress | undefined): PlayerProgress | undefined {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event !== 'infoDelivery' && event !== 'initialDelivery') return undefined;
  if (typeof info !== 'object' || info === null) return undefined;
  const { currentTime, duration } = info as { currentTime?: unknown; duration?: unknown };
  const time = finiteNumber(currentTime);
  const length = finiteNumber(duration);
  if (time === undefined && length === undefined) return undefined;
  return {
    currentTime: time ?? known?.currentTime ?? 0,
    duration: length ?? known?.duration ?? 0,
  };
}

const HANDSHAKE_INTERVAL_MS = 500;
const HANDSHAKE_TRIES = 10;

export interface YoutubePlayerProps {
  videoId: string;
  /** The frame's accessible name. */
  title: string;
  /** Our page's origin, which the player is told to talk to. */
  origin?: string;
  host?: string;
}

/**
 * The video across its box at 16:9, and under it an amber progress bar that appears only once the
 * player reports its progress; a player that cannot be reached shows nothing more and breaks
 * nothing. Dragging the bar seeks.
 */
export function YoutubePlayer({
  videoId,
  title,
  origin = window.location.origin,
  host = EMBED_HOST,
}: YoutubePlayerProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const src = youtubeEmbedUrl(videoId, origin, host);
  const playerOrigin = new URL(src).origin;
  // Progress belongs to one video: a new address starts without any.
  const [reported, setReported] = useState<{ src: string; value: PlayerProgress | undefined }>({
    src,
    value: undefined,
  });
  const progress = reported.src === src ? reported.value : undefined;
  const setProgress = useCallback(
    (update: (known: PlayerProgress | undefined) => PlayerProgress | undefined) => {
      setReported((last) => ({ src, value: update(last.src === src ? last.value : undefined) }));
    },
    [src],
  );
  const answered = useRef(false);

  const send = useCallback(
    (message: Record<string, unknown>) => {
      // Addressed to the player's origin: if the frame shows anything else, nothing is delivered.
      frameRef.current?.contentWindow?.postMessage(JSON.stringify({ ...message, channel: 'widget' }), playerOrigin);
    },
    [playerOrigin],
  );

  useEffect(() => {
    answered.current = false;
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (frame === null || event.origin !== playerOrigin || event.source !== frame.contentWindow) return;
      answered.current = true;
      setProgress((known) => readPlayerMessage(event.data, known) ?? known);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
    };
  }, [playerOrigin, setProgress]);

  // The player answers only after it has heard from us; it may not be ready for the first hello.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (loads === 0) return;
    let tries = 0;
    const hello = () => {
      if (answered.current || tries >= HANDSHAKE_TRIES) return false;
      tries += 1;
      send({ event: 'listening', id: 'stream-player' });
      return true;
    };
    hello();
    const timer = window.setInterval(() => {
      if (!hello()) window.clearInterval(timer);
    }, HANDSHAKE_INTERVAL_MS);
    return () => {
      window.clearInterval(timer);
    };
  }, [loads, send]);

  const seek = (event: ChangeEvent<HTMLInputElement>) => {
    const seconds = Number(event.target.value);
    setProgress((known) => (known === undefined ? known : { ...known, currentTime: seconds }));
    send({ event: 'command', func: 'seekTo', args: [seconds, true] });
  };

  const shown = progress !== undefined && progress.duration > 0;
  const played = shown ? Math.min(100, (progress.currentTime / progress.duration) * 100) : 0;

  return (
    <div className="youtube-player">
      <div className="youtube-player__video">
        <iframe
          ref={frameRef}
          key={src}
          src={src}
          title={title}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          // The player refuses to play for a page that sends no referrer.
          referrerPolicy="strict-origin-when-cross-origin"
          // May not navigate our page away.
          sandbox="allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox"
          onLoad={() => {
            setLoads((n) => n + 1);
          }}
        />
      </div>
      {shown ? (
        <input
          className="youtube-player__progress"
          type="range"
          aria-label="Video progress"
          min={0}
          max={progress.duration}
          step="any"
          value={Math.min(progress.currentTime, progress.duration)}
          onChange={seek}
          style={{ ['--played' as string]: `${played}%` }}
        />
      ) : null}
    </div>
  );
}
