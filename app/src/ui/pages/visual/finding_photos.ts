import { toImageUrl } from '../../../core/extensions/string_extension';
import { navigator } from '../../../core/routes/navigator';

/** Findings and their further photos lie in the upload folder "reports". */
export const reportPhotoUrl = (photo: { readonly photo: string }): string =>
  toImageUrl(photo.photo, 'reports');

export const openPhotoViewer = (url: string): void => navigator.open('/photo-view', url);
