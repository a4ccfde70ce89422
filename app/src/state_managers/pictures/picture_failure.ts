import { fetchPicture } from '../../services/pictures/picture_service';

/** Why a picture did not show: it shows now after all, the server has no such file, or no way to tell. */
export type PictureFailure = 'showsNow' | 'missing' | 'unreachable';

/**
 * Asks the server about a picture the browser could not draw. The browser's own failure says
 * nothing of why, and a worker should be told whether trying again can help.
 */
export async function whyPictureFailed(url: string): Promise<PictureFailure> {
  const fetched = await fetchPicture(url);
  return fetched.kind === 'picture' ? 'showsNow' : fetched.kind;
}
