import { useState, type CSSProperties } from 'react';
import { greyColor, insets, primaryTextStyle, textSized } from '../../../globals/theme';
import { whyPictureFailed } from '../../../state_managers/pictures/picture_failure';
import { Icon } from '../screen/icons';
import './network_image.css';

export const pictureMissingText = 'Gambar tidak ditemukan';
export const pictureUnreachableText = 'Gambar tidak dapat dimuat';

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
  /** Said when the server has no such file. */
  missingText?: string;
  /** Said when the picture could not be fetched (no connection, a 5xx, not a picture). */
  unreachableText?: string;
}

type Phase = 'showing' | 'checking' | 'missing' | 'unreachable';

interface Shown {
  readonly url: string;
  readonly phase: Phase;
  /** A new attempt mounts a new img, so the browser fetches the picture again. */
  readonly attempt: number;
  /** The server said the picture is there: the next failure is not checked again. */
  readonly confirmed: boolean;
}

const first = (url: string): Shown => ({ url, phase: 'showing', attempt: 0, confirmed: false });

/**
 * A picture fetched from the server. When the browser cannot draw it, the server is asked why:
 * a file it does not have is said so; one that could not be fetched says so and offers to try
 * again, since a worker on a poor network cannot tell one from the other.
 */
export function NetworkImage({
  url,
  alt,
  width = '100%',
  height,
  fit = 'cover',
  onTap,
  missingText = pictureMissingText,
  unreachableText = pictureUnreachableText,
}: NetworkImageProps) {
  const [stored, setShown] = useState<Shown>(() => first(url));
  const shown = stored.url === url ? stored : first(url);
  const box = { width, height, display: 'block' } as const;

  const failed = () => {
    if (shown.confirmed) {
      setShown({ ...shown, phase: 'unreachable' });
      return;
    }
    setShown({ ...shown, phase: 'checking' });
    void whyPictureFailed(url).then((why) =>
      setShown((now) => {
        if (now.url !== url || now.attempt !== shown.attempt) return now;
        if (why === 'showsNow') {
          return { url, phase: 'showing', attempt: now.attempt + 1, confirmed: true };
        }
        return { ...now, phase: why };
      }),
    );
  };
  const tryAgain = () =>
    setShown({ url, phase: 'showing', attempt: shown.attempt + 1, confirmed: false });

  if (shown.phase !== 'showing') {
    return (
      <PictureFailed
        box={box}
        alt={alt}
        text={
          shown.phase === 'missing'
            ? missingText
            : shown.phase === 'unreachable'
              ? unreachableText
              : undefined
        }
        onTryAgain={shown.phase === 'unreachable' ? tryAgain : undefined}
      />
    );
  }
  const picture = (
    <img
      key={shown.attempt}
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      style={{ ...box, objectFit: fit }}
      onError={failed}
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

interface PictureFailedProps {
  box: CSSProperties;
  alt: string;
  /** Nothing while the server is being asked. */
  text: string | undefined;
  onTryAgain: (() => void) | undefined;
}

function PictureFailed({ box, alt, text, onTryAgain }: PictureFailedProps) {
  return (
    <span className="network-image__failed" style={{ ...box, display: 'flex' }}>
      <span role="img" aria-label={alt}>
        <Icon name="brokenImage" size={32} color={greyColor} />
      </span>
      {text !== undefined && (
        <span style={{ ...textSized(primaryTextStyle, 12), margin: insets({ top: 4 }) }}>
          {text}
        </span>
      )}
      {onTryAgain && (
        <button
          type="button"
          className="network-image__retry tap-area"
          style={textSized(primaryTextStyle, 12)}
          onClick={onTryAgain}
        >
          Coba lagi
        </button>
      )}
    </span>
  );
}
