/** jsdom has no object URLs; a photo preview only needs some address to draw. */
export function fakeObjectUrls(): void {
  Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => undefined });
}
