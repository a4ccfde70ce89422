import { baseUrl } from '../../globals/constans';

/** Where an uploaded file is read back: nothing is escaped, an empty name ends in "/". */
export function toImageUrl(fileName: string, folder: string): string {
  return `${baseUrl()}/public/uploads/${folder}/${fileName}`;
}
