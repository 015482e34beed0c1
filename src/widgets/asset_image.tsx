import type { CSSProperties } from 'react';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface AssetImageProps {
  /** The asset's path inside the app, e.g. "assets/images/jersey.png". */
  path: string;
  /** What the picture shows; an empty text marks it as decoration. */
  alt: string;
  /** Draws the picture's shape in this one colour. */
  tint?: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
}

/** Where an asset is served: under the app's base, at exactly the path the screens name. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

const maskSize: Record<ImageFit, string> = { cover: 'cover', contain: 'contain', fill: '100% 100%' };

/** One of the app's own pictures. */
export function AssetImage({ path, alt, tint, width, height, fit = 'contain', className, style }: AssetImageProps) {
  const src = assetUrl(path);
  if (tint === undefined) {
    return (
      <img
        src={src}
        alt={alt}
        className={className}
        draggable={false}
        style={{ width, height, objectFit: fit, flex: 'none', ...style }}
      />
    );
  }
  // The picture becomes a mask over a box filled with the tint: its shape in one colour.
  const mask = `url("${src}")`;
  return (
    <span
      className={className}
      data-asset={path}
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
      style={{
        display: 'block',
        flex: 'none',
        width,
        height,
        backgroundColor: tint,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: maskSize[fit],
        maskSize: maskSize[fit],
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}
