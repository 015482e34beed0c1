import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { runTournamentCommand } from '../server/command/tournament_commands';
import { DATABASE_FILE } from '../server/storage/db';
import { expect, test } from './fixtures';

// A photo straight from a phone's camera (12 megapixels, 10 MB, with where it was taken) is shrunk
// on the phone before it is sent, so it goes in seconds where it used to be refused, and the server
// keeps it without its metadata.

const organiser = { name: 'Picture Pia', password: 'pictures-at-the-pitch' };
const CAMERA = 'PhoneCo Camera';

test('a camera photo is shrunk on the phone, sent small and kept without where it was taken', async ({
  page,
  tournamentServer,
}) => {
  runTournamentCommand(['add-organiser', organiser.name, '--password-stdin'], {
    dataDir: tournamentServer.dataDir,
    out: () => undefined,
    readInput: () => organiser.password,
  });
  const photo = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: 'grey',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: CAMERA, Model: 'Model 7' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 28/1 40/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 0/1 5/1' },
    })
    .toBuffer();
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);

  await page.goto('/organiser/');
  await page.getByLabel('Name').fill(organiser.name);
  await page.getByLabel('Password').fill(organiser.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'News' }).click();
  await page.getByRole('button', { name: 'Add a news item' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a news item' });

  await sheet.getByLabel('Picture').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  const preview = sheet.getByRole('img', { name: "The item's picture" });
  await expect(preview).toBeVisible();
  const src = (await preview.getAttribute('src')) ?? '';
  const name = decodeURIComponent(src.split('/').at(-1) ?? '');

  // Sent: what arrived, as the history tells it, is a few hundred kB: seconds at 1 Mbit/s.
  const db = new Database(join(tournamentServer.dataDir, DATABASE_FILE), { readonly: true });
  let received: number;
  try {
    const after = db
      .prepare("SELECT after_json FROM audit_log WHERE action = 'upload-picture' AND after_json LIKE ?")
      .pluck()
      .get(`%${name}%`) as string;
    received = (JSON.parse(after) as { received: number }).received;
  } finally {
    db.close();
  }
  expect(received).toBeLessThan(photo.length / 5);
  expect((received * 8) / 1_000_000).toBeLessThan(10);

  // Kept: drawn again, nothing of the camera's.
  const kept = readFileSync(join(tournamentServer.dataDir, 'uploads', 'news_pictures', name));
  const keptMeta = await sharp(kept).metadata();
  expect([keptMeta.width, keptMeta.height, keptMeta.exif]).toEqual([1600, 1200, undefined]);
  expect(kept.includes(CAMERA)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('news-picture.png') });

  await sheet.getByRole('button', { name: 'Cancel' }).click();
});
