/*
 * Turns a picked file's bytes into an object URL for an image, with an empty placeholder until
 * they are read.
 */
import { useEffect, useState } from 'react';
import type { PickedFile } from '../../../platform/picked_file';

export interface PickedImageProps {
  file: PickedFile;
  alt: string;
  width?: string;
  height?: string;
}

/** Shows a photo picked on the device before it is uploaded, cropped to fill its box. */
export function PickedImage({ file, alt, width = '100%', height }: PickedImageProps) {
  const [shown, setShown] = useState<{ file: PickedFile; url: string }>();
  useEffect(() => {
    let url: string | undefined;
    let cancelled = false;
    void file.readBytes().then((bytes) => {
      // A read that ends after the cleanup must not create a URL, since nothing would revoke it.
      if (cancelled) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setShown({ file, url });
    });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);
  const style = { width, height, display: 'block', objectFit: 'cover' } as const;
  // After `file` changes, `shown` still holds the previous photo, whose URL the cleanup revokes.
  if (shown?.file !== file) return <span role="img" aria-label={alt} style={style} />;
  return <img src={shown.url} alt={alt} style={style} />;
}
