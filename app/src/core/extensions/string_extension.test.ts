/*
 * Checks how the address of an uploaded file is put together from base, folder and name. A space
 * and "#" stay unescaped, a folder may hold a slash, and an empty name leaves the trailing "/".
 */
import { beforeAll, expect, it } from 'vitest';
import { useTestRegistry } from '../../testing/test_registry';
import { toImageUrl } from './string_extension';

beforeAll(async () => {
  await useTestRegistry('https://workshop.example');
});

it.each([
  ['a b#1.jpg', 'reports', 'https://workshop.example/public/uploads/reports/a b#1.jpg'],
  ['', 'receiving', 'https://workshop.example/public/uploads/receiving/'],
  [
    'x.png',
    'components/evidences',
    'https://workshop.example/public/uploads/components/evidences/x.png',
  ],
])('toImageUrl(%j, %j) is %s', (fileName, folder, url) => {
  expect(toImageUrl(fileName, folder)).toBe(url);
});
