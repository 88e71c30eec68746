// Puts the deployment's settings into the web build before it is copied into the phone apps.
// A phone app reads the config.json bundled with it, so a release names its service here:
//   APP_SETTINGS=/path/to/config.json npm run build:android
// (the running service serves that file at /config.json). Without APP_SETTINGS the development
// copy from public/ stays in. The shells refuse cleartext traffic, so every address must be https.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const target = join(dirname(fileURLToPath(import.meta.url)), '../dist/config.json');
const source = process.env.APP_SETTINGS;

if (!source) {
  console.warn(
    'bundle-settings: APP_SETTINGS not set; the phone apps get the development settings',
  );
} else {
  const text = readFileSync(source, 'utf8');
  const settings = JSON.parse(text);
  const insecure = Object.entries(settings.urls ?? {}).filter(
    ([, url]) => typeof url !== 'string' || (url !== '' && !url.startsWith('https://')),
  );
  if (!settings.urls || insecure.length > 0) {
    const names = insecure.map(([name]) => `urls.${name}`).join(', ') || 'urls';
    console.error(
      `bundle-settings: ${source}: ${names} must be https addresses (the apps refuse cleartext)`,
    );
    process.exit(1);
  }
  writeFileSync(target, text);
  console.log(`bundle-settings: ${source} -> dist/config.json`);
}
