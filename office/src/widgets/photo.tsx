// A photo as a thumbnail that opens large in a dialog.
import { useRef } from 'react';

export type UploadFolder = 'receiving' | 'reports' | 'job_cards' | 'components/evidences';

/**
 * Only the name is encoded, so "a b.jpg" becomes "a%20b.jpg"; the folder is left alone because
 * 'components/evidences' needs its slash.
 */
export const uploadUrl = (folder: UploadFolder, name: string) =>
  `/public/uploads/${folder}/${encodeURIComponent(name)}`;

export function Photo({
  folder,
  name,
  label,
}: {
  folder: UploadFolder;
  name: string;
  label: string;
}) {
  // Stays above the early return, as React needs hooks to run in the same order on each render.
  const dialog = useRef<HTMLDialogElement>(null);
  if (!name) return null;
  const url = uploadUrl(folder, name);
  // The form's dialog method closes the window without a handler.
  return (
    <>
      <button type="button" className="thumbnail" onClick={() => dialog.current?.showModal()}>
        <img src={url} alt={label} loading="lazy" />
      </button>
      <dialog ref={dialog} className="photo-dialog" aria-label={label}>
        <img src={url} alt={label} />
        <form method="dialog">
          <button type="submit">Tutup</button>
        </form>
      </dialog>
    </>
  );
}
