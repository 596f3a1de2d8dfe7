// npm run icons: reads the icon names that the code under src/ draws and writes the app's icon
// subset: the glyph map, the Android font and the web font with the page that preloads it.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { writeGenerated } from '../writeGenerated';
import {
  glyphsSource,
  makeFonts,
  planIcons,
  PROJECT_ROOT,
  SUBSET_PATHS,
  WEB_FONT_NAME,
} from './iconSubset';

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  const plan = planIcons();
  const fonts = await makeFonts(plan.glyphs.map(([, code]) => code));

  await writeGenerated(SUBSET_PATHS.glyphs, glyphsSource(plan.glyphs));
  mkdirSync(dirname(SUBSET_PATHS.nativeFont), { recursive: true });
  writeFileSync(SUBSET_PATHS.nativeFont, fonts.ttf);
  mkdirSync(SUBSET_PATHS.webFonts, { recursive: true });
  for (const old of readdirSync(SUBSET_PATHS.webFonts)) {
    if (old.match(WEB_FONT_NAME)) rmSync(join(SUBSET_PATHS.webFonts, old));
  }
  writeFileSync(join(SUBSET_PATHS.webFonts, fonts.woff2Name), fonts.woff2);
  const page = readFileSync(SUBSET_PATHS.page, 'utf8');
  writeFileSync(SUBSET_PATHS.page, page.replace(WEB_FONT_NAME, fonts.woff2Name));

  for (const [name] of plan.glyphs) say(`${name.padEnd(28)} ${plan.users.get(name)?.join(', ')}`);
  say(
    `${plan.glyphs.length} icons: ${fonts.ttf.length} bytes (TTF), ${fonts.woff2.length} bytes ` +
      `(${fonts.woff2Name}); wrote ${relative(PROJECT_ROOT, SUBSET_PATHS.glyphs)}, the fonts and ` +
      `${relative(PROJECT_ROOT, SUBSET_PATHS.page)}`,
  );
  if (plan.problems.length > 0) {
    process.stderr.write(`\nThe subset lacks what these draw:\n${plan.problems.join('\n')}\n`);
    process.exitCode = 1;
  }
}

void main();
