// Draws the income area's pictures under server/media/public/lumora/income: the honours of the cooperation
// screen (a medal on a framed certificate), its case (a live-stream scene), the portraits of influencers and
// of simulated Douyin accounts, and the two sides of the demo identity card (blank shapes, no data). Run:
//   node --import tsx server/scripts/make-income-pictures.ts
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import {
  HONOURS,
  INCOME_MEDIA,
  PORTRAITS,
  casePicture,
  honourPicture,
  idCardPicture,
  portraitPicture,
} from '../src/sandbox/demo-pictures'
import { art, glyph, linear, mediaRoot, writeArt, type Art } from './art'

/**
 * Gradient pairs, start colour then end colour, shared by the medals and the portraits. Both pick
 * with n % 6 and n counts from 1, so picture 1 gets the second pair and picture 6 the first.
 * Adding or reordering pairs recolours both sets.
 */
const TONES: Array<[string, string]> = [
  ['#FF7A59', '#FF3B55'],
  ['#FFCB66', '#F08C1E'],
  ['#6FA5FF', '#3D63E8'],
  ['#45D8B5', '#10A48A'],
  ['#A88BFF', '#6A4CF0'],
  ['#FF9BC8', '#E8457F'],
]
const MEDALS = ['award', 'trophy', 'crown', 'star', 'heart'] as const

/**
 * Expects n from 1 up: at 0 the medal index would be -1 and the icon name undefined. Five medals
 * against six tones means a pairing comes back only after 30 honours; honour 6 shows the award
 * again, but in another tone.
 */
function honour(n: number): Art {
  const tone = TONES[n % TONES.length]
  const medal = MEDALS[(n - 1) % MEDALS.length]
  // Later shapes cover earlier ones. The ribbon tails start at y 118, under the white disc that
  // reaches down to y 142, so they seem to hang from behind the medal. The 24-unit glyph at scale
  // 2 is 48 wide, so 156 + 24 and 68 + 24 put its middle on the disc's centre, 180,92.
  const body =
    `<defs>${linear('bg', ['#FFF8EC', '#F6E3C2'])}${linear('m', tone)}</defs>` +
    '<rect width="360" height="240" fill="url(#bg)"/>' +
    '<rect x="14" y="14" width="332" height="212" rx="6" fill="none" stroke="#C9A45C" stroke-width="4"/>' +
    '<rect x="24" y="24" width="312" height="192" rx="4" fill="none" stroke="#C9A45C" stroke-opacity=".5" stroke-width="1.5"/>' +
    '<rect x="110" y="166" width="140" height="10" rx="5" fill="#C9A45C" fill-opacity=".55"/>' +
    '<rect x="135" y="186" width="90" height="8" rx="4" fill="#C9A45C" fill-opacity=".35"/>' +
    `<path d="M160 118 L146 160 L162 152 L170 166 L180 124 Z M200 118 L214 160 L198 152 L190 166 L180 124 Z" fill="url(#m)" fill-opacity=".85"/>` +
    '<circle cx="180" cy="92" r="50" fill="#fff"/>' +
    `<circle cx="180" cy="92" r="44" fill="url(#m)"/>` +
    glyph(medal, '#fff', { x: 156, y: 68, scale: 2 }, { filled: true })
  return art(360, 240, '0 0 360 240', body)
}

function caseScene(): Art {
  // The bars stand on y 300 and climb 36 per step, 66 apart: the first is 36 high from y 264, the
  // last 180 high from y 120, with opacity going from 0.35 to 0.87. The line after them is written
  // out by hand with the same 66 step, each point a little above its bar's top, so a change to the
  // bars' spacing or height must be repeated there.
  const body =
    `<defs>${linear('bg', ['#2B2F4A', '#FE2C55'], 1, 1)}${linear('p', ['#FFCB66', '#F08C1E'])}</defs>` +
    '<rect width="690" height="360" fill="url(#bg)"/>' +
    '<circle cx="600" cy="40" r="150" fill="#fff" fill-opacity=".08"/>' +
    '<circle cx="80" cy="340" r="120" fill="#fff" fill-opacity=".06"/>' +
    // a phone with a live stream: the streamer, the product card and hearts
    '<rect x="70" y="30" width="180" height="300" rx="22" fill="#111"/>' +
    '<rect x="80" y="44" width="160" height="272" rx="14" fill="#3A3F63"/>' +
    '<circle cx="160" cy="140" r="34" fill="#FFD7C2"/><rect x="116" y="178" width="88" height="70" rx="30" fill="#FE2C55"/>' +
    '<rect x="92" y="262" width="92" height="40" rx="8" fill="#fff"/><rect x="98" y="268" width="28" height="28" rx="4" fill="url(#p)"/>' +
    '<rect x="90" y="56" width="54" height="16" rx="8" fill="#FE2C55"/>' +
    glyph('heart', '#FF7AA2', { x: 206, y: 230, scale: 1.2 }, { filled: true }) +
    glyph('heart', '#FFB3C9', { x: 214, y: 200, scale: 0.9 }, { filled: true }) +
    glyph('brand-tiktok', '#fff', { x: 300, y: 60, scale: 3 }, { filled: true }) +
    // rising sales bars
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${320 + i * 66}" y="${300 - (i + 1) * 36}" width="40" height="${(i + 1) * 36}" rx="6" fill="#fff" fill-opacity="${0.35 + i * 0.13}"/>`,
      )
      .join('') +
    '<path d="M330 250 L396 214 L462 190 L528 140 L594 96" fill="none" stroke="#FFCB66" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<circle cx="594" cy="96" r="9" fill="#FFCB66"/>'
  return art(690, 360, '0 0 690 360', body)
}

const SKIN = ['#FFD7C2', '#F5C6A5', '#EDB98A', '#FFE0CF']
const HAIR = ['#2B2F4A', '#5B3A29', '#1E1E1E', '#8A5A3B']

/**
 * The look depends on n alone, so a rerun draws the same faces. Skin repeats after 4 and tone
 * after 6, so portraits 1 to 12 all differ and 13 equals 1. Hair follows skin: n = 1 takes skin 1
 * with hair 3, n = 2 takes 2 with 2.
 */
function portrait(n: number): Art {
  const tone = TONES[n % TONES.length]
  const skin = SKIN[n % SKIN.length]
  const hair = HAIR[(n * 3) % HAIR.length]
  const long = n % 2 === 0
  // Long hair, for even n, goes in before the shoulders, neck and face so that it falls behind
  // them; the fringe comes after the face to lie over the forehead.
  const body =
    `<defs>${linear('bg', tone)}</defs>` +
    '<rect width="200" height="200" fill="url(#bg)"/>' +
    '<circle cx="170" cy="30" r="60" fill="#fff" fill-opacity=".12"/>' +
    (long ? `<rect x="52" y="60" width="96" height="110" rx="44" fill="${hair}"/>` : '') +
    `<path d="M30 200 C40 150 70 136 100 136 C130 136 160 150 170 200 Z" fill="#fff" fill-opacity=".9"/>` +
    `<rect x="88" y="112" width="24" height="30" rx="10" fill="${skin}"/>` +
    `<circle cx="100" cy="92" r="38" fill="${skin}"/>` +
    `<path d="M62 88 C62 58 82 46 100 46 C122 46 140 60 138 90 C128 72 112 66 100 66 C86 66 72 72 62 88 Z" fill="${hair}"/>` +
    '<circle cx="86" cy="96" r="4" fill="#2B2F4A"/><circle cx="114" cy="96" r="4" fill="#2B2F4A"/>' +
    '<path d="M88 112 Q100 122 112 112" fill="none" stroke="#C0504D" stroke-width="3" stroke-linecap="round"/>'
  return art(200, 200, '0 0 200 200', body)
}

function idCard(side: 1 | 2): Art {
  // Side 1 carries the star disc and side 2 the portrait box. On side 2 the five rows shrink by 18
  // from 220 to 148; the longest ends at x 256, clear of the box at 290.
  const body =
    `<defs>${linear('bg', ['#EAF3FF', '#CFE3F7'])}</defs>` +
    '<rect width="428" height="270" rx="16" fill="url(#bg)"/>' +
    '<rect x="8" y="8" width="412" height="254" rx="12" fill="none" stroke="#9DBBDD" stroke-width="2"/>' +
    (side === 1
      ? '<circle cx="80" cy="78" r="42" fill="#E4393C" fill-opacity=".85"/>' +
        glyph('star', '#FFD35C', { x: 62, y: 60, scale: 1.5 }, { filled: true }) +
        '<rect x="150" y="60" width="220" height="22" rx="6" fill="#6B8DB5" fill-opacity=".6"/>' +
        '<rect x="150" y="96" width="160" height="16" rx="6" fill="#6B8DB5" fill-opacity=".4"/>' +
        '<rect x="60" y="180" width="300" height="14" rx="6" fill="#6B8DB5" fill-opacity=".35"/>' +
        '<rect x="60" y="208" width="240" height="14" rx="6" fill="#6B8DB5" fill-opacity=".35"/>'
      : [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<rect x="36" y="${40 + i * 34}" width="${220 - i * 18}" height="14" rx="6" fill="#6B8DB5" fill-opacity=".4"/>`,
          )
          .join('') +
        '<rect x="290" y="44" width="104" height="130" rx="10" fill="#fff"/>' +
        '<circle cx="342" cy="96" r="26" fill="#C9D6E6"/><path d="M306 170 C312 136 372 136 378 170 Z" fill="#C9D6E6"/>' +
        '<rect x="36" y="218" width="356" height="18" rx="6" fill="#6B8DB5" fill-opacity=".5"/>')
  return art(428, 270, '0 0 428 270', body)
}

/**
 * Keyed by output path, so two pictures with the same path would leave just the later one.
 */
const files: Record<string, Art> = {}
const relative = (path: string): string => path.replace(/^\//, '')
for (let n = 1; n <= HONOURS; n++) files[relative(honourPicture(n))] = honour(n)
files[relative(casePicture)] = caseScene()
for (let n = 1; n <= PORTRAITS; n++) files[relative(portraitPicture(n))] = portrait(n)
files[relative(idCardPicture(1))] = idCard(1)
files[relative(idCardPicture(2))] = idCard(2)

// Runs after all the drawing, so an error in a draw function leaves the old pictures in place. The
// whole folder goes, including pictures no longer listed and anything put there by hand; force
// lets a first run pass without the folder.
rmSync(join(mediaRoot, relative(INCOME_MEDIA)), { recursive: true, force: true })
let total = 0
for (const [path, picture] of Object.entries(files)) total += writeArt(mediaRoot, path, picture)
console.log(`wrote ${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KiB`)
