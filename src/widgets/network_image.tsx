import { useCallback, useState } from 'react';
import type { CSSProperties } from 'react';
import type { ImageFit } from './asset_image';
import './controls.css';

export interface NetworkImageProps {
  /** The picture's location on the server. */
  src: string;
  alt: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the server in a box of fixed size: while it loads, and for good when it fails,
 * the box shows a quiet neutral fill instead of the browser's broken-image icon, and nothing
 * around it moves when the picture arrives.
 */
export function NetworkImage({
  src,
  alt,
  width = '100%',
  height = '100%',
  fit = 'cover',
  className,
  style,
}: NetworkImageProps) {
  const [status, setStatus] = useState<{ src: string; value: LoadStatus }>({ src, value: 'loading' });
  const current: LoadStatus = status.src === src ? status.value : 'loading';

  // A picture already in the cache may have finished before React listened for it.
  const measure = useCallback(
    (img: HTMLImageElement | null) => {
      if (img?.complete === true && img.naturalWidth > 0) setStatus({ src, value: 'loaded' });
    },
    [src],
  );

  const box = ['network-image', className].filter(Boolean).join(' ');
  if (current === 'failed') {
    return (
      <span
        className={`${box} network-image--failed`}
        role={alt === '' ? undefined : 'img'}
        aria-label={alt === '' ? undefined : alt}
        aria-hidden={alt === '' ? true : undefined}
        data-src={src}
        style={{ width, height, ...style }}
      />
    );
  }
  return (
    <span className={box} data-status={current} style={{ width, height, ...style }}>
      <img
        ref={measure}
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => {
          setStatus({ src, value: 'loaded' });
        }}
        onError={() => {
          setStatus({ src, value: 'failed' });
        }}
        style={{ objectFit: fit }}
      />
    </span>
  );
}

/** A picture from the server drawn at the given size: whole and centred, unless `fit` says otherwise. */
export function getLogoImage(location: string, width: number, height: number, alt: string, fit: ImageFit = 'contain') {
  return <NetworkImage src={location} alt={alt} width={width} height={height} fit={fit} />;
}

/**
 * The box of a picture not drawn yet, as it looks while a picture loads: for pictures far from
 * the screen, whose own elements would cost the first frame and show nothing in it. `veil` gives
 * it the faint loading fill of a server picture; without it the box is empty, like an app asset's.
 */
export function PendingImage({
  alt,
  width,
  height,
  veil,
}: {
  alt: string;
  width: number;
  height: number;
  veil: boolean;
}) {
  return (
    <span
      className={veil ? 'network-image' : undefined}
      data-status={veil ? 'loading' : undefined}
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      aria-hidden={alt === '' ? true : undefined}
      style={{ display: 'block', flex: 'none', width, height }}
    />
  );
}
