// What lets the preview gallery give each frame its own record exists only in development builds:
// the release build (the one these tests run) ignores a page's choice of builder. The gallery's
// own build, which honours it, is run by `npm run gallery -- --shots`, checked below too.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildRecord } from '../dev/builder';
import { test, expect } from './support/fixtures';
import { GALLERY_PORT, SITE_URL } from './support/env';

/**
 * The gallery is started with a path relative to this directory, so the child process gets it as
 * its working directory.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const CHOSEN_TITLE = 'Chosen by the page';

/** A record whose home screen says it is not the builder's. */
function chosenRecord() {
  // The cast names only the part that is changed here. The first menu entry's title is what the
  // home screen shows, so it tells this record from the one the build would load by itself.
  const record = buildRecord('default', { siteUrl: SITE_URL, builderUrl: 'http://127.0.0.1:1/' }) as {
    menus: { items: { title: string }[] };
  };
  record.menus.items[0].title = CHOSEN_TITLE;
  return record;
}

test.describe('a page choosing its builder', () => {
  let server: Server;
  // Counts what reaches the chosen builder. Showing the usual title is not enough: a page that
  // asked this server and then dropped the answer must fail as well.
  let requests = 0;
  let address = '';

  test.beforeAll(async () => {
    server = createServer((_req, res) => {
      requests += 1;
      // The open CORS header lets the page read the answer from another origin, so a build that
      // honoured the choice would really show the chosen title.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify(chosenRecord()));
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A look ends with "&" or is empty, so it can be put straight before "builder=", as in
  // "/?platform=iOS&builder=...".
  for (const [name, look] of [
    ['the browser preview', ''],
    ['the iOS look', 'platform=iOS&'],
    ['the Android look', 'platform=Android&'],
  ]) {
    test(`is ignored by the release build, in ${name}`, async ({ page, builder }) => {
      // The server is shared by the three cases, so the count starts again for each.
      requests = 0;
      await page.goto(`/?${look}builder=${encodeURIComponent(address)}`);
      await expect(page.locator('ion-header ion-title').first()).toHaveText('Gridora');
      await expect(page.locator('.menu-card').first()).toContainText('Gridora');
      await expect(page.getByText(CHOSEN_TITLE)).toHaveCount(0);
      expect(requests).toBe(0);
      // The browser preview still asks the build's own builder, as always.
      if (!look) expect((await builder.requests()).length).toBeGreaterThan(0);
    });
  }
});

test.describe('npm run gallery -- --shots', () => {
  test.setTimeout(120_000);
  let dir: string;

  test.beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'gallery-shots-'));
  });
  test.afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('writes one screenshot per look and direction, each showing the record it was given', async () => {
    // The file's base name becomes the first part of the frame ids: chosen.json gives
    // "chosen-ios-ltr" and its three siblings.
    const recordFile = path.join(dir, 'chosen.json');
    await writeFile(recordFile, JSON.stringify(chosenRecord()));
    const shots = path.join(dir, 'shots');
    const output: string[] = [];
    // Resolves with the exit code, which is null when a signal ended the process and then fails
    // the check for 0. A process that cannot be started rejects instead.
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['dev/run-ts.mjs', 'dev/gallery.ts', '--shots', shots, '--port', String(GALLERY_PORT), recordFile],
        {
          cwd: repoRoot,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.on('error', reject);
      child.on('exit', resolve);
    });
    // The collected output is the assertion's message, so a failing gallery run explains itself in
    // the report.
    expect(code, output.join('')).toBe(0);
    const ids = ['chosen-ios-ltr', 'chosen-ios-rtl', 'chosen-android-ltr', 'chosen-android-rtl'];
    expect((await readdir(shots)).sort()).toEqual([...ids.map((id) => `${id}.png`), 'frames.json'].sort());
    for (const id of ids) {
      const png = await readFile(path.join(shots, `${id}.png`));
      // Bytes 1 to 3 of a PNG file spell its name; the header that follows holds width and height
      // as big-endian 32-bit numbers at offsets 16 and 20.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // A phone frame at twice the pixels: 780 by 1688.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([780, 1688]);
    }
    const frames = JSON.parse(await readFile(path.join(shots, 'frames.json'), 'utf8')) as {
      id: string;
      title: string;
      dir: string;
      documentDir: string;
      shown: boolean;
      recordRequests: number;
    }[];
    // Compared unsorted, so the order in frames.json counts too: iOS before Android, and
    // left-to-right before right-to-left within each.
    expect(frames.map((f) => f.id)).toEqual(ids);
    for (const frame of frames) {
      // documentDir must equal the frame's own dir, which shows that the direction asked for
      // reached the page.
      expect(frame, frame.id).toMatchObject({ shown: true, title: CHOSEN_TITLE, documentDir: frame.dir });
      expect(frame.recordRequests, frame.id).toBeGreaterThan(0);
    }
  });
});
