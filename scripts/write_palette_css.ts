// `npm run palette`: writes src/theme/palette.css from src/theme/colors.ts, and
// src/theme/console_palette.css from src/theme/console_colors.ts.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PALETTE_SHEETS } from '../src/theme/palette_css';

for (const [name, css] of Object.entries(PALETTE_SHEETS)) {
  const out = fileURLToPath(new URL(`../src/theme/${name}`, import.meta.url));
  writeFileSync(out, css());
  console.log(`wrote ${out}`);
}
