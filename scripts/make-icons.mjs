// Renders the launcher, adaptive, notification and favicon pictures from the
// logo drawing. Run after changing app/assets/icons/logo.svg.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const icons = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'assets',
  'icons',
);
const logo = readFileSync(path.join(icons, 'logo.svg'));

async function onOrange(size, logoSize, file) {
  const mark = await sharp(logo).resize(logoSize, logoSize).png().toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: '#FD7600' } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(path.join(icons, file));
}

await onOrange(1024, 720, 'icon.png');
await onOrange(48, 40, 'favicon.png');
await sharp(logo)
  .resize(1024, 1024)
  .extend({ top: 0, bottom: 0, left: 0, right: 0 })
  .png()
  .toFile(path.join(icons, 'adaptive-icon.png'));
// Android notification icons are drawn as a white silhouette.
await sharp(logo)
  .resize(96, 96)
  .ensureAlpha()
  .linear(0, 255)
  .png()
  .toFile(path.join(icons, 'notification-icon.png'));
console.log('icons written to', path.relative(process.cwd(), icons));
