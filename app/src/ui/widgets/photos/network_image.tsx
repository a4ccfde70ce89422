import { useState } from 'react';
import { greyColor } from '../../../globals/theme';
import { Icon } from '../screen/icons';

export interface NetworkImageProps {
  /** Usually made by toImageUrl; the service worker keeps uploaded images in the device's cache. */
  url: string;
  /** What the picture shows, for people who cannot see it. */
  alt: string;
  width?: string;
  height?: string;
  fit?: 'cover' | 'contain';
  /** Makes the picture a button (for instance to open it in the photo viewer). */
  onTap?: () => void;
}

/** A picture fetched from the server, with a placeholder when it cannot be loaded. */
export function NetworkImage({
  url,
  alt,
  width = '100%',
  height,
  fit = 'cover',
  onTap,
}: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const box = { width, height, display: 'block' } as const;
  const picture =
    failedUrl === url ? (
      <span
        role="img"
        aria-label={alt}
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="brokenImage" size={40} color={greyColor} />
      </span>
    ) : (
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        style={{ ...box, objectFit: fit }}
        onError={() => setFailedUrl(url)}
      />
    );
  if (!onTap) return picture;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...box, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      {picture}
    </button>
  );
}
