// `npm run icons`: draws the icon, the adaptive icon's foreground and monochrome layers, the splash image and the web
// favicon into assets/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type ArtKind, encodeArt } from './app-icon-art';

export const artFiles: Record<ArtKind, string> = {
  icon: 'assets/icon.png',
  'adaptive-foreground': 'assets/adaptive-icon.png',
  'adaptive-monochrome': 'assets/adaptive-icon-monochrome.png',
  splash: 'assets/splash-icon.png',
  favicon: 'assets/favicon.png',
};

if (require.main === module) {
  const root = path.resolve(__dirname, '..', '..');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  for (const [kind, file] of Object.entries(artFiles) as [ArtKind, string][]) {
    writeFileSync(path.join(root, file), encodeArt(kind));
    console.log(`wrote ${file}`);
  }
}
