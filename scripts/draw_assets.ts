// Draws the app's own artwork (club crest, pitch, event and tab icons) as SVG and renders every
// picture to the asset path the screens name, under public/.
//   npx tsx scripts/draw_assets.ts
// Renders with Chromium (CHROMIUM_PATH, default /usr/bin/chromium) so text and gradients come out
// the way the browser draws them; the crest's lettering uses the bundled Urbanist face.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

/**
 * Paths start from the script's own folder, one level up, so fonts are found and pictures land in
 * the same place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * These colours are shared by many drawings, so changing one repaints the crest, the jersey and
 * the tab icons together. Shades used in a single drawing stay as literals inside it.
 */
const PURPLE = '#62208D';
const PURPLE_DARK = '#45156A';
const PURPLE_LIGHT = '#8A3FC0';
const YELLOW = '#FFC72C';
const INK = '#050C17';
const WHITE = '#FFFFFF';

/**
 * One picture to produce. The path is relative to public/, and width and height set the browser
 * viewport, so they must match the size given to svg() in the same entry: a smaller drawing leaves
 * an empty margin and a larger one is cut off.
 */
interface Asset {
  path: string;
  width: number;
  height: number;
  svg: string;
  /** JPEG has no transparency: the drawing must cover its whole box. */
  jpeg?: boolean;
}

/**
 * The viewBox repeats the pixel size, so one unit in the body is one pixel of the output. The body
 * is inserted as it stands and must already be valid SVG markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// ---- shapes ---------------------------------------------------------------------------------

/** Points of a regular polygon, first vertex straight up (rotated by `turn` degrees). */
function polygon(cx: number, cy: number, r: number, sides: number, turn = 0): string {
  const points: string[] = [];
  for (let i = 0; i < sides; i++) {
    // SVG's y axis points down, so subtracting 90 degrees puts vertex 0 at the top and the rest
    // follow clockwise. With 5 sides and no turn, i = 0 gives -90 degrees, the point (cx, cy - r),
    // and i = 1 gives -18 degrees, up on the right.
    const angle = ((turn + (360 / sides) * i - 90) * Math.PI) / 180;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Builds a five-pointed star from ten points 36 degrees apart, even ones on the outer radius and
 * odd ones on the inner. For star(256, 100, 22, 9) the first tip is 256.00,78.00 and the first
 * notch is 261.29,92.72.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = ((36 * i - 90) * Math.PI) / 180;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** A classic black-and-white football. */
function ball(cx: number, cy: number, r: number, id: string, line = INK): string {
  // Radius of the middle pentagon. The seams start at this same radius and at the same five angles
  // as its corners, so each seam grows out of a corner.
  const patch = 0.36 * r;
  const seams: string[] = [];
  const patches: string[] = [];
  for (let i = 0; i < 5; i++) {
    const angle = ((72 * i - 90) * Math.PI) / 180;
    const x1 = cx + patch * Math.cos(angle);
    const y1 = cy + patch * Math.sin(angle);
    // A seam ends at 0.72 r, slightly inside the outer patch, whose nearest corner lies at 1.02 r
    // - 0.34 r = 0.68 r. The overlap of 0.04 r keeps a gap from showing between them.
    const x2 = cx + 0.72 * r * Math.cos(angle);
    const y2 = cy + 0.72 * r * Math.sin(angle);
    seams.push(`<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}"/>`);
    // The outer patches are centred just beyond the edge of the ball, so the clip circle cuts them
    // off and they look as if they wrap around it.
    const px = cx + 1.02 * r * Math.cos(angle);
    const py = cy + 1.02 * r * Math.sin(angle);
    // The extra 36 degrees turns each outer pentagon so that one corner points back at the centre
    // of the ball, where its seam arrives.
    patches.push(`<polygon points="${polygon(px, py, 0.34 * r, 5, 72 * i + 36)}"/>`);
  }
  // The id names the clip path and must be unique within one picture, because url(#id) looks it up
  // in the whole document. The rim comes last, over the clipped group: radius 0.97 r with a stroke
  // of 0.06 r puts its outer edge exactly at r, so the ball never exceeds the radius asked for.
  return `<defs><clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}"/>
  <g clip-path="url(#${id})" fill="${line}" stroke="${line}" stroke-width="${(0.05 * r).toFixed(2)}" stroke-linejoin="round">
    ${patches.join('')}
    ${seams.join('')}
    <polygon points="${polygon(cx, cy, patch, 5)}"/>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${r - 0.03 * r}" fill="none" stroke="${line}" stroke-width="${(0.06 * r).toFixed(2)}"/>`;
}

/** The crest's shield outline in a 512 box. */
const SHIELD = 'M256 28 L440 84 V236 C440 356 364 436 256 484 C148 436 72 356 72 236 V84 Z';

/** The club crest "KVR 32": purple shield, yellow rim, lettering, ribbon and ball. */
function crest(id: string): string {
  // The id prefixes the gradients and the ball's clip path, so the crest can be nested in another
  // drawing, as academyLogo does, without clashing names. Each gradient is stretched over the
  // shape it fills, so rim, lettering and ribbon all run from light to dark gold over their own
  // height. The inner outline is scaled about (256, 256) by moving that point to the origin,
  // scaling and moving it back; scaling alone would pull it towards the top left corner.
  return `<defs>
    <linearGradient id="${id}-fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PURPLE_LIGHT}"/><stop offset="1" stop-color="${PURPLE_DARK}"/>
    </linearGradient>
    <linearGradient id="${id}-gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE07A"/><stop offset="1" stop-color="#F5A800"/>
    </linearGradient>
  </defs>
  <path d="${SHIELD}" fill="url(#${id}-fill)" stroke="url(#${id}-gold)" stroke-width="22" stroke-linejoin="round"/>
  <path d="${SHIELD}" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="4" transform="translate(256 256) scale(0.86) translate(-256 -256)"/>
  <polygon points="${star(206, 112, 16, 7)}" fill="${YELLOW}"/>
  <polygon points="${star(256, 100, 22, 9)}" fill="${YELLOW}"/>
  <polygon points="${star(306, 112, 16, 7)}" fill="${YELLOW}"/>
  <text x="256" y="248" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="136" letter-spacing="2" fill="url(#${id}-gold)">KVR</text>
  <path d="M40 282 H472 L448 318 L472 354 H40 L64 318 Z" fill="url(#${id}-gold)"/>
  <path d="M64 354 L96 372 V354 Z M448 354 L416 372 V354 Z" fill="#B57800"/>
  <text x="256" y="340" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="60" fill="${PURPLE_DARK}">32</text>
  ${ball(256, 414, 38, `${id}-ball`)}`;
}

/** A neutral shield with a ball, for clubs without a logo of their own. */
function defaultTeamLogo(): string {
  // The shield is drawn in a 512 box but this asset is 256 wide, hence the scale of 0.5: the ball
  // of radius 120 at (256, 250) ends up with radius 60 at (128, 125). The ball gets a slate line
  // colour instead of the default ink to suit the grey shield.
  return `<defs><linearGradient id="t-fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D5DAE2"/><stop offset="1" stop-color="#A9B2C0"/></linearGradient></defs>
    <g transform="scale(0.5)">
      <path d="${SHIELD}" fill="url(#t-fill)" stroke="#7D8899" stroke-width="20" stroke-linejoin="round"/>
      ${ball(256, 250, 120, 't-ball', '#2F3A4A')}
    </g>`;
}

/**
 * Drawn for a 512 box, from back to front: background, head, neck, shirt, collar and number. The
 * gradient ids carry their own prefix, and the number needs the embedded Urbanist face.
 */
function playerSilhouette(): string {
  return `<defs>
    <linearGradient id="p-bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F1EAF8"/><stop offset="1" stop-color="#D8C6EA"/></linearGradient>
    <linearGradient id="p-shirt" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PURPLE_LIGHT}"/><stop offset="1" stop-color="${PURPLE_DARK}"/></linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#p-bg)"/>
  <circle cx="256" cy="186" r="84" fill="#9C84B5"/>
  <rect x="226" y="252" width="60" height="60" rx="20" fill="#9C84B5"/>
  <path d="M72 512 C76 392 150 318 256 318 C362 318 436 392 440 512 Z" fill="url(#p-shirt)"/>
  <path d="M208 322 L256 372 L304 322" fill="none" stroke="${YELLOW}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/>
  <text x="256" y="476" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="88" fill="${YELLOW}">32</text>`;
}

/**
 * The size is fixed here and must agree with the 480 by 320 given in the asset list. Most markings
 * are computed from w, h and the margin m, so the two halves stay mirror images.
 */
function pitch(): string {
  const w = 480;
  const h = 320;
  const m = 18;
  const stripes: string[] = [];
  // Ten stripes of 48 fill the width of 480 exactly. A change of w needs a matching change of the
  // stripe width or count, or the turf ends early or runs over.
  for (let i = 0; i < 10; i++) {
    stripes.push(`<rect x="${i * 48}" y="0" width="48" height="${h}" fill="${i % 2 === 0 ? '#3F9E45' : '#378C3D'}"/>`);
  }
  const line = 'fill="none" stroke="#F4FFF4" stroke-width="4"';
  // Heights of the penalty and goal areas, centred by (h - height) / 2: 150 starts at y = 85 and
  // 70 at y = 125.
  const boxH = 150;
  const goalH = 70;
  // The stripes are clipped to the rounded corners; the clip path may follow its use because it is
  // found by id. The arcs join points 60 apart with a radius of 34, and their sweep flags differ,
  // 1 on the left and 0 on the right, so that both bulge towards the halfway line. The goals are 8
  // wide and sit in the 18 wide margin outside the lines.
  return `<rect width="${w}" height="${h}" rx="18" fill="#378C3D"/>
    <g clip-path="url(#pitch-clip)">${stripes.join('')}</g>
    <defs><clipPath id="pitch-clip"><rect width="${w}" height="${h}" rx="18"/></clipPath></defs>
    <rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" ${line}/>
    <line x1="${w / 2}" y1="${m}" x2="${w / 2}" y2="${h - m}" ${line}/>
    <circle cx="${w / 2}" cy="${h / 2}" r="44" ${line}/>
    <circle cx="${w / 2}" cy="${h / 2}" r="5" fill="#F4FFF4"/>
    <rect x="${m}" y="${(h - boxH) / 2}" width="70" height="${boxH}" ${line}/>
    <rect x="${m}" y="${(h - goalH) / 2}" width="26" height="${goalH}" ${line}/>
    <circle cx="${m + 50}" cy="${h / 2}" r="4" fill="#F4FFF4"/>
    <path d="M${m + 70} ${h / 2 - 30} A 34 34 0 0 1 ${m + 70} ${h / 2 + 30}" ${line}/>
    <rect x="${w - m - 70}" y="${(h - boxH) / 2}" width="70" height="${boxH}" ${line}/>
    <rect x="${w - m - 26}" y="${(h - goalH) / 2}" width="26" height="${goalH}" ${line}/>
    <circle cx="${w - m - 50}" cy="${h / 2}" r="4" fill="#F4FFF4"/>
    <path d="M${w - m - 70} ${h / 2 - 30} A 34 34 0 0 0 ${w - m - 70} ${h / 2 + 30}" ${line}/>
    <rect x="${m - 8}" y="${h / 2 - 20}" width="8" height="40" fill="#F4FFF4" opacity="0.8"/>
    <rect x="${w - m}" y="${h / 2 - 20}" width="8" height="40" fill="#F4FFF4" opacity="0.8"/>`;
}

/** A faint white crest and lettering, laid behind content on purple or maroon cards. */
function watermark(): string {
  // Shield, ribbon and lettering repeat the coordinates used in crest(), so a change of layout
  // there has to be made here too. The ball is faded through the opacity of its group, which
  // blends it as one finished picture; fading its parts one by one would let the overlaps show
  // through.
  return `<g fill="none" stroke="${WHITE}" stroke-opacity="0.16" stroke-width="6" stroke-linejoin="round">
      <path d="${SHIELD}"/>
      <path d="${SHIELD}" transform="translate(256 256) scale(0.84) translate(-256 -256)" stroke-width="3"/>
      <path d="M40 282 H472 L448 318 L472 354 H40 L64 318 Z" stroke-width="4"/>
    </g>
    <text x="256" y="248" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="136" fill="${WHITE}" fill-opacity="0.12">KVR</text>
    <text x="256" y="340" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="60" fill="${WHITE}" fill-opacity="0.14">32</text>
    <g opacity="0.14">${ball(256, 414, 38, 'w-ball', PURPLE_DARK)}</g>`;
}

/**
 * This asset is saved as JPEG, so the first rectangle fills the box. The crest is shrunk to 0.62
 * and its centre moved to y = 214, which puts the shield between about y = 73 and y = 355 and
 * leaves room for the two lines of text. The second line uses weight 600, so both embedded font
 * weights are needed.
 */
function academyLogo(): string {
  return `<defs><radialGradient id="a-bg" cx="0.5" cy="0.42" r="0.7">
      <stop offset="0" stop-color="${PURPLE_LIGHT}"/><stop offset="1" stop-color="${PURPLE_DARK}"/></radialGradient></defs>
    <rect width="512" height="512" fill="url(#a-bg)"/>
    <g transform="translate(256 214) scale(0.62) translate(-256 -256)">${crest('a')}</g>
    <text x="256" y="418" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="58" letter-spacing="3" fill="${YELLOW}">KVR</text>
    <text x="256" y="462" text-anchor="middle" font-family="Urbanist" font-weight="600" font-size="30" letter-spacing="10" fill="${WHITE}">ACADEMY</text>`;
}

// ---- small icons (96 box) ---------------------------------------------------------------------

function card(fill: string, edge: string): string {
  // Shared by both card icons, which differ in fill and edge colour. The tilt turns about (48,
  // 48), the middle of the box, so the card stays centred.
  return `<g transform="rotate(12 48 48)">
      <rect x="26" y="14" width="44" height="66" rx="7" fill="${fill}" stroke="${edge}" stroke-width="3"/>
      <path d="M33 22 H50 L33 44 Z" fill="${WHITE}" fill-opacity="0.35"/>
    </g>`;
}

/**
 * The yellow collar traces the same neckline curve as the shirt outline, in the opposite
 * direction. If one is reshaped the other has to follow.
 */
function jersey(): string {
  return `<path d="M33 10 L18 15 L5 31 L16 43 L24 37 V86 H72 V37 L80 43 L91 31 L78 15 L63 10 C61 18 55 23 48 23 C41 23 35 18 33 10 Z"
      fill="${PURPLE}" stroke="${PURPLE_DARK}" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M33 10 C35 18 41 23 48 23 C55 23 61 18 63 10" fill="none" stroke="${YELLOW}" stroke-width="5" stroke-linecap="round"/>
    <path d="M8 33 L17 41 M88 33 L79 41" stroke="${YELLOW}" stroke-width="5" stroke-linecap="round"/>
    <text x="48" y="68" text-anchor="middle" font-family="Urbanist" font-weight="700" font-size="26" fill="${YELLOW}">32</text>`;
}

function goal(): string {
  const net: string[] = [];
  // Vertical net lines fall at x = 18, 28 and so on to 78, horizontal ones at y = 32, 41, 50, 59
  // and 68, which keeps them inside the posts at 12 and 84. The frame is drawn after the net and
  // the ball after the frame, so each covers what lies behind it.
  for (let x = 18; x <= 80; x += 10) net.push(`<line x1="${x}" y1="24" x2="${x}" y2="70"/>`);
  for (let y = 32; y <= 70; y += 9) net.push(`<line x1="14" y1="${y}" x2="82" y2="${y}"/>`);
  return `<g stroke="#9AA3AF" stroke-width="1.6">${net.join('')}</g>
    <path d="M12 76 V20 H84 V76" fill="none" stroke="${INK}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
    ${ball(60, 66, 20, 'g-ball')}`;
}

function substitution(): string {
  // The green arrow points right and the red one left. The red one is moved up by 6, which brings
  // its lowest point from 90 to 84 and clear of the bottom edge.
  return `<path d="M14 34 H62 V20 L86 40 L62 60 V46 H14 Z" fill="#2E9E44" stroke-linejoin="round"/>
    <path d="M82 62 H40 V50 L14 70 L40 90 V76 H82 Z" fill="#E53935" stroke-linejoin="round" transform="translate(0 -6)"/>`;
}

/**
 * Outline shared by the filled and the outlined home icon, with the doorway as a notch from x = 40
 * to 56 and from y = 62 down. In the filled icon a stroke of 4 eats 2 units into the notch on each
 * side, which is why its white door starts at (42, 64) and is 12 wide.
 */
const HOUSE = 'M48 12 L8 46 H20 V84 H40 V62 H56 V84 H76 V46 H88 Z';

/**
 * Gives the solid purple icon for true and the ink outline for false. The asset list pairs them so
 * that the file name ending in 1 is the filled one, as it is for home and news.
 */
function person(filled: boolean): string {
  return filled
    ? `<circle cx="48" cy="30" r="18" fill="${PURPLE}"/><path d="M14 86 C14 64 30 54 48 54 C66 54 82 64 82 86 Z" fill="${PURPLE}"/>`
    : `<g fill="none" stroke="${INK}" stroke-width="7" stroke-linejoin="round"><circle cx="48" cy="30" r="16"/><path d="M16 84 C16 65 31 57 48 57 C65 57 80 65 80 84 Z"/></g>`;
}

function news(filled: boolean): string {
  // The filled version cuts its picture and text lines out in white over solid purple, while the
  // outline version draws the same layout in ink on a transparent ground.
  if (filled) {
    return `<rect x="10" y="14" width="76" height="68" rx="10" fill="${PURPLE}"/>
      <rect x="20" y="26" width="26" height="22" rx="3" fill="${WHITE}"/>
      <g stroke="${WHITE}" stroke-width="6" stroke-linecap="round"><line x1="56" y1="30" x2="74" y2="30"/><line x1="56" y1="44" x2="74" y2="44"/><line x1="22" y1="60" x2="74" y2="60"/><line x1="22" y1="72" x2="60" y2="72"/></g>`;
  }
  return `<rect x="12" y="16" width="72" height="64" rx="10" fill="none" stroke="${INK}" stroke-width="7"/>
    <rect x="24" y="28" width="20" height="18" rx="2" fill="${INK}"/>
    <g stroke="${INK}" stroke-width="6" stroke-linecap="round"><line x1="54" y1="31" x2="72" y2="31"/><line x1="54" y1="44" x2="72" y2="44"/><line x1="24" y1="58" x2="72" y2="58"/><line x1="24" y1="69" x2="58" y2="69"/></g>`;
}

/**
 * The three bars have different tops but share the baseline y = 84: 50 + 34, 16 + 68 and 34 + 50.
 */
function stats(): string {
  return `<g fill="${PURPLE}"><rect x="12" y="50" width="18" height="34" rx="5"/><rect x="39" y="16" width="18" height="68" rx="5"/><rect x="66" y="34" width="18" height="50" rx="5"/></g>`;
}

/**
 * Uses a 128 box, unlike the 96 of its neighbours. The triangle runs from x = 52 to 90, so its
 * centre of mass is near 64.7 and it looks centred in the circle, which its bounding box is not.
 */
function videoButton(): string {
  return `<defs><linearGradient id="v-fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PURPLE_LIGHT}"/><stop offset="1" stop-color="${PURPLE_DARK}"/></linearGradient></defs>
    <circle cx="64" cy="64" r="58" fill="url(#v-fill)" stroke="${YELLOW}" stroke-width="6"/>
    <path d="M52 40 L90 64 L52 88 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="6" stroke-linejoin="round"/>`;
}

function backButton(): string {
  return `<rect x="6" y="6" width="84" height="84" rx="24" fill="${WHITE}" stroke="#DADDE3" stroke-width="3"/>
    <path d="M54 30 L36 48 L54 66" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function eyeSlash(): string {
  return `<g fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M8 48 C20 28 34 20 48 20 C62 20 76 28 88 48 C76 68 62 76 48 76 C34 76 20 68 8 48 Z"/>
      <circle cx="48" cy="48" r="13"/>
      <line x1="16" y1="84" x2="80" y2="12"/>
    </g>`;
}

// ---- the assets --------------------------------------------------------------------------------

const assets: Asset[] = [
  { path: 'assets/images/kvr_32_logo.png', width: 512, height: 512, svg: svg(512, 512, crest('c')) },
  { path: 'assets/images/kvr32_bgtransparent.png', width: 512, height: 512, svg: svg(512, 512, watermark()) },
  {
    path: 'assets/images/kvracademy_logo.jpeg',
    width: 512,
    height: 512,
    svg: svg(512, 512, academyLogo()),
    jpeg: true,
  },
  { path: 'assets/images/team-logo-default.png', width: 256, height: 256, svg: svg(256, 256, defaultTeamLogo()) },
  { path: 'assets/images/football-player.png', width: 512, height: 512, svg: svg(512, 512, playerSilhouette()) },
  { path: 'assets/images/footballgroud.png', width: 480, height: 320, svg: svg(480, 320, pitch()) },
  { path: 'assets/images/jersey.png', width: 96, height: 96, svg: svg(96, 96, jersey()) },
  { path: 'assets/images/pic3.png', width: 96, height: 96, svg: svg(96, 96, card('#FFD600', '#D9A900')) },
  { path: 'assets/images/redcard.png', width: 96, height: 96, svg: svg(96, 96, card('#E53935', '#B71C1C')) },
  { path: 'assets/images/Frame.png', width: 96, height: 96, svg: svg(96, 96, goal()) },
  { path: 'assets/images/football.png', width: 96, height: 96, svg: svg(96, 96, ball(48, 48, 42, 'f-ball')) },
  { path: 'assets/images/subin.png', width: 96, height: 96, svg: svg(96, 96, substitution()) },
  {
    path: 'assets/icons/fill_home1.png',
    width: 96,
    height: 96,
    svg: svg(
      96,
      96,
      `<path d="${HOUSE}" fill="${PURPLE}" stroke="${PURPLE}" stroke-width="4" stroke-linejoin="round"/><rect x="42" y="64" width="12" height="20" fill="${WHITE}"/>`,
    ),
  },
  {
    path: 'assets/icons/fill_home.png',
    width: 96,
    height: 96,
    svg: svg(96, 96, `<path d="${HOUSE}" fill="none" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/>`),
  },
  { path: 'assets/icons/about.png', width: 96, height: 96, svg: svg(96, 96, stats()) },
  { path: 'assets/icons/news1.png', width: 96, height: 96, svg: svg(96, 96, news(true)) },
  { path: 'assets/icons/news.png', width: 96, height: 96, svg: svg(96, 96, news(false)) },
  { path: 'assets/icons/person1.png', width: 96, height: 96, svg: svg(96, 96, person(true)) },
  { path: 'assets/icons/person.png', width: 96, height: 96, svg: svg(96, 96, person(false)) },
  { path: 'assets/icons/video1.png', width: 128, height: 128, svg: svg(128, 128, videoButton()) },
  { path: 'assets/icons/back_button.png', width: 96, height: 96, svg: svg(96, 96, backButton()) },
  { path: 'assets/icons/eye-slash.png', width: 96, height: 96, svg: svg(96, 96, eyeSlash()) },
];

/**
 * Embeds the font file in the stylesheet as a data URL, so the page needs no file or network
 * access to draw text. A missing font package makes the read throw. Only the Latin subset is
 * loaded.
 */
function fontFace(weight: number): string {
  const file = join(root, `node_modules/@fontsource/urbanist/files/urbanist-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: 'Urbanist'; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

async function main(): Promise<void> {
  // The fonts are read before the browser starts, so a missing file stops the run with nothing to
  // clean up.
  const fonts = [600, 700].map(fontFace).join('\n');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // Whatever fails while drawing, the finally block closes the browser; otherwise its process
  // could outlive the error.
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 96 by 96 asset becomes a 96 by
    // 96 file. The single page is reused: setContent replaces the document, so ids of one picture
    // can't collide with those of the next.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of assets) {
      // The screenshot captures the viewport, so this call decides the dimensions of the file.
      await page.setViewportSize({ width: asset.width, height: asset.height });
      // Without the zero margin the browser's default body margin would shift the drawing, and
      // block display keeps the svg from being laid out like a character on a text line.
      await page.setContent(
        `<!doctype html><html><head><style>${fonts} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${asset.svg}</body></html>`,
      );
      // Runs inside the page. Embedded fonts still load asynchronously, and a screenshot taken too
      // early could show the lettering in a fallback face.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const out = join(root, 'public', asset.path);
      mkdirSync(dirname(out), { recursive: true });
      // Omitting the background removes the browser's white page and keeps the PNG transparent.
      // JPEG can't hold transparency and takes a quality setting instead.
      await page.screenshot(
        asset.jpeg === true
          ? { path: out, type: 'jpeg', quality: 86 }
          : { path: out, type: 'png', omitBackground: true },
      );
      // The crest is the first screen's largest picture: a palette PNG keeps it small.
      if (asset.path === 'assets/images/kvr_32_logo.png') {
        // ImageMagick rewrites the file in place with at most 96 colours, and the PNG8: prefix
        // forces the palette format. It must run after the screenshot, and before the size is
        // logged so that the log shows the reduced size. If convert is missing or fails, this
        // throws and the run ends.
        execFileSync('convert', [out, '-strip', '-colors', '96', `PNG8:${out}`]);
      }
      console.log(`${asset.path} ${statSync(out).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// A failure in main rejects this await and ends the process with an error; pictures finished
// before that stay on disk.
await main();
