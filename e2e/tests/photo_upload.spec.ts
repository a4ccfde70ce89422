/*
 * Sends a large sideways camera photo through the receiving screen and examines the file the
 * server ends up with. The photo is drawn in the browser, given its EXIF data in Node and offered
 * to the page as a camera shot. Size, format and metadata are then read from the downloaded bytes,
 * and two pixels of the decoded picture prove that it was really turned. The receiving it belongs
 * to is created through the API first, so its card can be opened by number.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  carriesMetadata,
  photoKind,
  pixelSize,
} from '../../app/src/platform/photo_shrink/photo_bytes.ts';
import { withExif } from '../../app/src/testing/test_photos.ts';
import { expectNoSeriousViolations } from '../support/accessibility.ts';
import { today } from '../support/demo_jobs.ts';
import { captureScreen, pickPhoto, serverSession, signIn } from '../support/journey.ts';

/**
 * A 12-megapixel camera JPEG stored sideways, as phones store a portrait photo: 4000 x 3000 with
 * orientation 6 and a location. Its stored top half is red and its bottom half blue, so upright the
 * left half is blue and the right half red. Drawn by the browser, with shading and lines so it
 * compresses like a photo, not like a flat colour.
 */
async function sidewaysCameraPhoto(page: Page): Promise<Buffer> {
  // The bytes come back as base64 because evaluate can return only serialisable values, not a
  // Blob.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [4000, 3000];
    const context = canvas.getContext('2d')!;
    for (const [top, colour] of [
      [0, [200, 30, 30]],
      [1500, [30, 30, 200]],
    ] as const) {
      // Each band darkens diagonally to 60 %, so its main channel runs from 200 down to 120 and
      // the others from 30 to 18.
      const shade = context.createLinearGradient(0, top, 4000, top + 1500);
      shade.addColorStop(0, `rgb(${colour.join(',')})`);
      shade.addColorStop(1, `rgb(${colour.map((value) => value * 0.6).join(',')})`);
      context.fillStyle = shade;
      context.fillRect(0, top, 4000, 1500);
    }
    context.strokeStyle = 'rgba(255,255,255,0.5)';
    for (let x = 0; x < 4000; x += 37) {
      context.beginPath();
      context.moveTo(x, 0);
      context.lineTo(x + 600, 3000);
      context.stroke();
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The spread passes every byte as a separate argument, and engines limit how many a call may
    // take, so the bytes go through in pieces of 32,768.
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  });
  // Canvas output carries no EXIF, so orientation and location are added afterwards. The pixels
  // themselves stay unturned.
  return Buffer.from(withExif(Buffer.from(base64, 'base64'), { orientation: 6, location: true }));
}

test('a 12-megapixel photo arrives on the server upright, at most 1600 px and 400 KB, without EXIF', async ({
  page,
  request,
}) => {
  const server = await serverSession(request, 'admin');
  const [customer] = await server.get<{ id: string }[]>('/api/masters/customers');
  const [vehicle] = await server.get<{ id: string }[]>('/api/masters/vehicles');
  const [receiver] = await server.get<{ id: string }[]>('/api/masters/receiver');
  const receivingNo = `RCV-E2E-FOTO-${Date.now()}`;
  await server.post('/api/receiving/add_receiving', {
    receiving_no: receivingNo,
    receiving_date: today(),
    receiving_time: '08:00',
    do_no: 'DO/E2E/FOTO',
    cust_id: customer!.id,
    vehicle_id: vehicle!.id,
    receive_by: receiver!.id,
  });

  await signIn(page, 'admin');
  const camera = await sidewaysCameraPhoto(page);
  // Guards the test itself: with a small input the 400 KB limit below would prove nothing about
  // shrinking.
  expect(camera.length).toBeGreaterThan(1024 * 1024);
  await page.getByRole('button', { name: 'Receiving' }).click();
  await page.getByRole('button', { name: `No Receiving : ${receivingNo}` }).click();
  await expect(page.getByRole('heading', { name: 'Receiving Detail' })).toBeVisible();

  await pickPhoto(page, page.getByRole('button', { name: 'Tambah Foto' }), 'Kamera', {
    name: 'IMG_20260101_080000.jpg',
    mimeType: 'image/jpeg',
    buffer: camera,
  });
  const preview = page.getByRole('dialog', { name: 'Foto Receiving' });
  const shown = preview.getByRole('img', { name: 'Foto yang dipilih' });
  // An image still loading reports a natural size of 0, so the size is read after this. Upright
  // the photo is 3000 x 4000; 1600 / 4000 = 0.4 makes it 1200 x 1600.
  await expect(shown).toHaveJSProperty('complete', true);
  // The preview shows the shrunk photo.
  expect(
    await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1200, 1600]);
  await expectNoSeriousViolations(page);
  await captureScreen(page, 'photo_upload_preview');
  await preview.getByRole('button', { name: 'Simpan' }).click();
  const photos = page.getByRole('main').getByRole('list', { name: 'Foto' }).getByRole('listitem');
  await expect(photos).toHaveCount(1);

  // The stored file name comes from the server's own record, not from what the page displays.
  const detail = await server.post<{ receiving_image: { photo: string }[] }>(
    '/api/receiving/detail',
    { receiving_no: receivingNo },
  );
  const stored = `/public/uploads/receiving/${detail.receiving_image[0]!.photo}`;
  // Fetched with the test's request client rather than by the page, so the page's cache cannot
  // supply the answer.
  const arrived = new Uint8Array(await (await request.get(stored)).body());
  expect(photoKind(arrived)).toBe('jpeg');
  expect(pixelSize(arrived, 'jpeg')).toEqual({ width: 1200, height: 1600 });
  expect(arrived.length).toBeLessThanOrEqual(400 * 1024);
  expect(carriesMetadata(arrived, 'jpeg')).toBe(false);
  // A plain search of the bytes, independent of the parser used in the line above.
  expect(Buffer.from(arrived).includes('Exif')).toBe(false);

  // Upright: the stored top (red) is now on the right, the stored bottom (blue) on the left.
  const [left, right] = await page.evaluate(async (url) => {
    const picture = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    // Row 800 is the middle of the 1600 px height; the slice drops the alpha value.
    const at = (x: number) => Array.from(context.getImageData(x, 800, 1, 1).data.slice(0, 3));
    // The seam between the colours is at x = 600 of 1200, so 100 and 1100 lie well within either
    // half.
    return [at(100), at(1100)];
  }, stored);
  // The margin of 60 leaves room for scaling and JPEG loss: even the darkest shade was drawn with
  // 120 against 18.
  expect(left[2]).toBeGreaterThan(left[0]! + 60);
  expect(right[0]).toBeGreaterThan(right[2]! + 60);
});
