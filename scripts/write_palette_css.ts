// `npm run palette`: writes src/theme/palette.css from the palette in src/theme/colors.ts.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { paletteCss } from '../src/theme/palette_css';

const OUT = fileURLToPath(new URL('../src/theme/palette.css', import.meta.url));
writeFileSync(OUT, paletteCss());
console.log(`wrote ${OUT}`);
