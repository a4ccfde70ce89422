/*
 * Checks what NetworkImage shows after the browser fails to draw a picture. Each test renders it,
 * fires the img's error event by hand, and waits for the view to settle on the answer of a local
 * test server, or on a refused connection. The recorded requests show how often the server was
 * asked.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { withTestBackend } from '../../../testing/test_backend';
import { labelPng } from '../../../testing/test_labels';
import type { Reply } from '../../../testing/recording_server';
import { NetworkImage, pictureMissingText, pictureUnreachableText } from './network_image';

const { server } = withTestBackend();
const path = '/public/uploads/receiving/photo.png';
const png = Buffer.from(labelPng(8, 8, () => true));

/** An address where nothing listens: the connection is refused. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed again before the address is
  // used, so connecting to it is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}${path}`;
}

/** The browser could not draw the picture (jsdom loads no images, so the view is told). */
const browserFails = () => fireEvent.error(screen.getByRole('img', { name: 'Foto 1' }));

describe('a picture the browser could not draw', () => {
  it.each<{ name: string; reply: Reply; text: string; retry: boolean }>([
    {
      name: 'a file the server does not have',
      reply: { status: 404, body: { messages: { error: 'File tidak ditemukan' } } },
      text: pictureMissingText,
      retry: false,
    },
    {
      name: 'a server error',
      reply: { status: 503, body: { messages: { error: 'Server sibuk' } } },
      text: pictureUnreachableText,
      retry: true,
    },
    {
      name: 'a page that is no picture',
      reply: { contentType: 'text/html', body: '<html>Masuk ke Wi-Fi tamu</html>' },
      text: pictureUnreachableText,
      retry: true,
    },
  ])('says why after asking the server: $name', async ({ reply, text, retry }) => {
    server.reply(path, reply);
    render(<NetworkImage url={server.url + path} alt="Foto 1" />);
    browserFails();
    expect(await screen.findByText(text)).toBeVisible();
    // Only a failure that may pass offers a retry; for a 404 the button must be absent, not just
    // disabled.
    expect(screen.queryByRole('button', { name: 'Coba lagi' }) !== null).toBe(retry);
    // The one request is the component's own check, since jsdom does not fetch the img.
    expect(server.requests.map((request) => request.path)).toEqual([path]);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('without a connection says it could not be loaded, and "Coba lagi" draws it again', async () => {
    render(<NetworkImage url={await closedPortUrl()} alt="Foto 1" onTap={() => undefined} />);
    browserFails();
    expect(await screen.findByText(pictureUnreachableText)).toBeVisible();
    // The retry goes straight back to showing a new img, without asking the server first.
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The picture is back, inside its button again.
    expect(screen.getByRole('button', { name: 'Foto 1' })).toBeVisible();
  });

  // Covers the `confirmed` flag, which keeps a picture the server has but the browser cannot draw
  // from being checked and redrawn in a loop.
  it('one the server has after all is drawn again, and failing once more says so without asking', async () => {
    server.reply(path, { contentType: 'image/png', body: png });
    render(<NetworkImage url={server.url + path} alt="Foto 1" />);
    browserFails();
    // The placeholder's icon carries the same role and name, so only the tag name tells that the
    // real img is back.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Foto 1' }).tagName).toBe('IMG'));
    browserFails();
    expect(await screen.findByText(pictureUnreachableText)).toBeVisible();
    // Still one after two failures: the second went directly to the unreachable text.
    expect(server.requests).toHaveLength(1);
  });

  // The 404 has to pick `missingText` over `unreachableText`, which is why both are given and
  // differ.
  it('a label names itself in what it says', async () => {
    server.reply(path, { status: 404, body: { messages: { error: 'File tidak ditemukan' } } });
    render(
      <NetworkImage
        url={server.url + path}
        alt="Foto 1"
        missingText="Label tidak ditemukan"
        unreachableText="Label tidak dapat dimuat"
      />,
    );
    browserFails();
    expect(await screen.findByText('Label tidak ditemukan')).toBeVisible();
  });
});
