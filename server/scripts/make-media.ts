// Renders the demo images (SVG → WebP) and the short H.264 clip into server/media.
// Run once after changing a picture: `npx tsx server/scripts/make-media.ts` (needs ffmpeg and Noto CJK).
// The output is committed, so a fresh clone needs neither.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the output lands in server/media whatever directory
 * the command is started from.
 */
const outDir = resolve(import.meta.dirname, '..', 'media');
/**
 * The layouts below reserve widths by counting characters, which works because a CJK glyph in this
 * font is one em wide. With a substitute font, text could outgrow the boxes drawn behind it.
 */
const FONT = 'Noto Sans CJK SC';
/**
 * The same hex values for ACCENT and ACCENT_DARK are typed out again as button and option colours
 * in LANDING_PAGES in server/seed.ts, so a change of palette has to be made in both places.
 */
const ACCENT = '#BA8E60';
const ACCENT_DARK = '#8A6238';
const CREAM = '#FBF6EF';
const INK = '#2E2A26';

/**
 * The ampersand must be replaced first. If it came last, "<" would become "&lt;" and then
 * "&amp;lt;", which shows up as literal text. Quotes are left alone, so the result fits between
 * tags but not inside an attribute value.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Sizes and spacing are in SVG user units, which equal output pixels here because svg() gives the
 * canvas and the viewBox the same dimensions.
 */
interface TextOpts { size: number; fill?: string; weight?: number; anchor?: 'start' | 'middle' | 'end'; opacity?: number; spacing?: number }
/**
 * y is the baseline of the text, not its top, and x is the start, middle or end of the line
 * depending on anchor. Centring on a 750-wide canvas therefore means x = 375 with anchor 'middle'.
 */
function text(x: number, y: number, s: string, o: TextOpts): string {
  // Opacity is compared with undefined so that an explicit 0 would still be written, while a
  // spacing of 0 is simply dropped, since it equals the default. The string is escaped here, so
  // callers pass raw text.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size}" font-weight="${o.weight ?? 400}" fill="${o.fill ?? INK}" text-anchor="${o.anchor ?? 'start'}"${o.opacity !== undefined ? ` fill-opacity="${o.opacity}"` : ''}${o.spacing ? ` letter-spacing="${o.spacing}"` : ''}>${esc(s)}</text>`;
}

/**
 * Builds one self-contained document per picture. That is why nearly every picture can call its
 * gradient "g" without clashing with the others.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The end points are fractions of the filled shape's bounding box, so one gradient stretches to
 * fit whatever uses it. Vertical runs from (0,0) to (0,1), horizontal from (0,0) to (1,0).
 */
function linear(id: string, from: string, to: string, vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A stylised lawyer in a suit, centred at (cx, top); s scales the 200-unit-wide figure. */
function figure(cx: number, top: number, s: number, female: boolean, suit: string, tie: string): string {
  // Turns figure-local coordinates, with x measured from the centre line and y from the top, into
  // an "x,y" pair for path data. With cx 560, top 150 and s 1.75, t(-100, 300) gives "385,675",
  // which is just below the 670-high lawyer card, so the suit runs off the bottom edge instead of
  // ending in view.
  const t = (x: number, y: number) => `${cx + x * s},${top + y * s}`;
  // The two shapes belong to different layers: the long one reaches down to y 150 and has to go
  // behind the head, the short one is a cap that has to go on top of it.
  const hair = female
    ? `<path d="M${t(-58, 70)} C${t(-66, 0)} ${t(66, 0)} ${t(58, 70)} L${t(64, 150)} C${t(40, 160)} ${t(-40, 160)} ${t(-64, 150)} Z" fill="#3B2A22"/>`
    : `<path d="M${t(-50, 62)} C${t(-54, 8)} ${t(54, 8)} ${t(50, 62)} C${t(34, 40)} ${t(-30, 40)} ${t(-50, 62)} Z" fill="#2F2520"/>`;
  // SVG paints in document order, so the sequence matters: long hair, suit, shirt, tie, neck,
  // head, then the fringe or cap, the face and the lapel badge. Moving the head ahead of the neck
  // or the hair would cover the wrong parts.
  return `
  ${female ? hair : ''}
  <path d="M${t(-100, 300)} C${t(-100, 215)} ${t(-70, 190)} ${t(-28, 180)} L${t(28, 180)} C${t(70, 190)} ${t(100, 215)} ${t(100, 300)} Z" fill="${suit}"/>
  <path d="M${t(-28, 180)} L${t(0, 250)} L${t(28, 180)} Z" fill="#FFFFFF"/>
  <path d="M${t(-7, 190)} L${t(7, 190)} L${t(11, 240)} L${t(0, 256)} L${t(-11, 240)} Z" fill="${tie}"/>
  <rect x="${cx - 18 * s}" y="${top + 140 * s}" width="${36 * s}" height="${44 * s}" rx="${10 * s}" fill="#EBC7A3"/>
  <ellipse cx="${cx}" cy="${top + 95 * s}" rx="${50 * s}" ry="${58 * s}" fill="#F3D5B5"/>
  ${female ? `<path d="M${t(-52, 88)} C${t(-50, 30)} ${t(40, 20)} ${t(52, 80)} C${t(20, 60)} ${t(-20, 50)} ${t(-52, 88)} Z" fill="#3B2A22"/>` : hair}
  <circle cx="${cx - 18 * s}" cy="${top + 100 * s}" r="${4.5 * s}" fill="#3A2C25"/>
  <circle cx="${cx + 18 * s}" cy="${top + 100 * s}" r="${4.5 * s}" fill="#3A2C25"/>
  <path d="M${t(-14, 124)} Q${t(0, 134)} ${t(14, 124)}" stroke="#B86F58" stroke-width="${3.5 * s}" fill="none" stroke-linecap="round"/>
  <circle cx="${cx + 52 * s}" cy="${top + 232 * s}" r="${9 * s}" fill="${ACCENT}" stroke="#F6E7D2" stroke-width="${2 * s}"/>`;
}

/**
 * (cx, cy) is the middle of the post. The drawing reaches about 112·s to either side, 83·s up and
 * 75·s down, plus line ends, which is what to check when placing it near an edge: at cx 600 and s
 * 1.05 the right pan ends near x 718 on a 750-wide banner.
 */
function scalesIcon(cx: number, cy: number, s: number, color: string): string {
  // Stroke settings sit on the group so the lines and pans share them. The knob on top is outside
  // the group because it is filled, not outlined.
  return `<g stroke="${color}" stroke-width="${6 * s}" fill="none" stroke-linecap="round" stroke-linejoin="round">
    <line x1="${cx}" y1="${cy - 70 * s}" x2="${cx}" y2="${cy + 70 * s}"/>
    <line x1="${cx - 80 * s}" y1="${cy - 45 * s}" x2="${cx + 80 * s}" y2="${cy - 45 * s}"/>
    <line x1="${cx - 40 * s}" y1="${cy + 72 * s}" x2="${cx + 40 * s}" y2="${cy + 72 * s}"/>
    <path d="M${cx - 80 * s},${cy - 45 * s} L${cx - 110 * s},${cy + 15 * s} L${cx - 50 * s},${cy + 15 * s} Z"/>
    <path d="M${cx + 80 * s},${cy - 45 * s} L${cx + 50 * s},${cy + 15 * s} L${cx + 110 * s},${cy + 15 * s} Z"/>
    <path d="M${cx - 112 * s},${cy + 15 * s} Q${cx - 80 * s},${cy + 45 * s} ${cx - 48 * s},${cy + 15 * s}"/>
    <path d="M${cx + 48 * s},${cy + 15 * s} Q${cx + 80 * s},${cy + 45 * s} ${cx + 112 * s},${cy + 15 * s}"/>
  </g><circle cx="${cx}" cy="${cy - 74 * s}" r="${9 * s}" fill="${color}"/>`;
}

/**
 * Every measure is a fraction of r, so the mark keeps its proportions at any size. For r = 20 the
 * stroke is 4.4 wide and the tick runs from 9 left of centre to 10 right of it.
 */
function check(cx: number, cy: number, r: number, fill = ACCENT): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/><path d="M${cx - r * 0.45},${cy} L${cx - r * 0.1},${cy + r * 0.38} L${cx + r * 0.5},${cy - r * 0.35}" stroke="#fff" stroke-width="${r * 0.22}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function dots(w: number, h: number, color: string, opacity: number): string {
  let out = '';
  // Rows are 48 apart and start at y 24, so y / 48 is 0.5, 1.5, 2.5 and so on, and the remainder
  // by 2 alternates between 0.5 and 1.5. Times 24 that adds 12 or 36, so rows begin at x 36 and 60
  // in turn, half a column apart, which gives the staggered pattern.
  for (let y = 24; y < h; y += 48) for (let x = 24 + ((y / 48) % 2) * 24; x < w; x += 48) out += `<circle cx="${x}" cy="${y}" r="2" fill="${color}" fill-opacity="${opacity}"/>`;
  return out;
}

/**
 * key becomes the stem of two file names, KEY_avatar and KEY_card, and server/seed.ts refers to
 * those files by full name. bg holds the top and bottom colours of the backdrop.
 */
interface Lawyer { key: string; name: string; female: boolean; position: string; years: number; cases: number; tags: string[]; suit: string; tie: string; bg: [string, string] }
/**
 * Position, years and cases are painted into the card pictures, and they repeat lawyer_position,
 * work_year and pick_case_number in server/seed.ts. After changing them there, change them here
 * too and render again, or the picture and the data will disagree.
 */
const LAWYERS: Lawyer[] = [
  { key: 'lawyer_1', name: '王振华', female: false, position: '高级合伙人', years: 15, cases: 2860, tags: ['信用卡逾期协商', '停息挂账'], suit: '#2C3444', tie: ACCENT, bg: ['#F7EBDD', '#E3C7A4'] },
  { key: 'lawyer_2', name: '李婧', female: true, position: '债务重组律师', years: 11, cases: 1930, tags: ['网贷逾期处理', '分期还款方案'], suit: '#3A3550', tie: '#C9A27A', bg: ['#F5EEE6', '#DCC3B0'] },
  { key: 'lawyer_3', name: '陈立新', female: false, position: '资深律师', years: 13, cases: 2210, tags: ['催收投诉维权', '征信异议'], suit: '#243B3A', tie: '#B0844F', bg: ['#EFF2EC', '#C9D2C2'] },
  { key: 'lawyer_4', name: '赵敏', female: true, position: '金融纠纷律师', years: 9, cases: 1480, tags: ['信用卡分期协商', '减免违约金'], suit: '#4A3328', tie: '#D8B48A', bg: ['#F8EFE9', '#E6C9B8'] },
  { key: 'lawyer_5', name: '周嘉明', female: false, position: '执业律师', years: 8, cases: 1120, tags: ['网贷协商', '起诉应诉指导'], suit: '#1F2B3E', tie: '#BA8E60', bg: ['#EEF0F5', '#C7CCDA'] },
];

/**
 * A still has svg, an animation has frames plus a delay in milliseconds. renderImages tells them
 * apart by the presence of the svg property, so the two shapes must not be mixed.
 */
type Image = { name: string; svg: string } | { name: string; frames: string[]; delay: number };
/**
 * A queue filled while the module loads. Nothing is written until renderImages walks it in this
 * order, and a repeated name would overwrite the earlier file.
 */
const images: Image[] = [];
/**
 * The body may use url(#g) only when the caller also passes a gradient with that id in defs.
 */
const add = (name: string, w: number, h: number, body: string, defs = '') => images.push({ name, svg: svg(w, h, body, defs) });

// Home banner: the lower part sits under the white panel, so the message stays in the upper half.
add('home_banner', 750, 582, `
  <rect width="750" height="582" fill="url(#g)"/>${dots(750, 582, '#FFFFFF', 0.08)}
  <circle cx="640" cy="110" r="190" fill="#FFFFFF" fill-opacity="0.06"/>
  <circle cx="690" cy="330" r="120" fill="#FFFFFF" fill-opacity="0.05"/>
  ${scalesIcon(600, 185, 1.05, '#F4E2C8')}
  ${text(48, 118, '债务逾期不用慌', { size: 58, weight: 700, fill: '#FFFFFF', spacing: 2 })}
  ${text(48, 186, '专业律师一对一帮您协商', { size: 36, weight: 500, fill: '#F6E6CF' })}
  <rect x="48" y="222" width="300" height="52" rx="26" fill="#FFFFFF" fill-opacity="0.16"/>
  ${text(198, 257, '免费评估 · 隐私保护', { size: 26, fill: '#FFFFFF', anchor: 'middle' })}`,
  linear('g', '#5A3E26', ACCENT));

// The dot pattern is limited to the top 480 of 1334 units, the part that carries the text, leaving
// a plain gradient below.
add('home_slide_bg2', 750, 1334, `
  <rect width="750" height="1334" fill="url(#g)"/>${dots(750, 480, '#FFFFFF', 0.12)}
  <circle cx="660" cy="90" r="220" fill="#FFFFFF" fill-opacity="0.08"/>
  ${text(48, 150, '真实用户 真实反馈', { size: 54, weight: 700, fill: '#FFFFFF' })}
  ${text(48, 214, '已帮助数万名用户走出债务困境', { size: 30, fill: '#F7E9D5' })}
  ${check(86, 276, 18, '#FFFFFF')}${text(116, 286, '律师执业信息可查', { size: 26, fill: '#FFFFFF' })}`,
  linear('g', '#7A5532', '#D9B68C'));

add('apply_back', 750, 400, `
  <rect width="750" height="400" rx="0" fill="url(#g)"/>${dots(750, 400, ACCENT, 0.15)}
  ${text(48, 120, '填写信息 领取专属方案', { size: 48, weight: 700, fill: INK })}
  ${text(48, 176, '律师将在 30 分钟内与您联系', { size: 30, fill: '#6F5A45' })}
  ${scalesIcon(610, 230, 0.9, ACCENT)}`,
  linear('g', '#FFF8EE', '#F1DEC4'));

// Floating button: round badge with a transparent surround.
add('float_btn', 130, 130, `
  <circle cx="65" cy="65" r="60" fill="#FFFFFF"/>
  <circle cx="65" cy="65" r="54" fill="url(#g)"/>
  ${text(65, 60, '免费', { size: 28, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}
  ${text(65, 94, '咨询', { size: 28, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}`,
  linear('g', '#D2A878', ACCENT_DARK));

// The disc has the same diameter as the canvas, so the corners outside it stay transparent and the
// picture is already round without clipping by the page.
add('user_avatar', 144, 144, `
  <circle cx="72" cy="72" r="72" fill="url(#g)"/>
  <circle cx="72" cy="58" r="26" fill="#FFFFFF" fill-opacity="0.92"/>
  <path d="M26,124 C30,92 114,92 118,124 Q72,150 26,124 Z" fill="#FFFFFF" fill-opacity="0.92"/>`,
  linear('g', '#E2C39C', ACCENT));

add('service_agent', 96, 96, `
  <circle cx="48" cy="48" r="48" fill="url(#g)"/>
  <circle cx="48" cy="40" r="17" fill="#FFFFFF"/>
  <path d="M18,82 C22,60 74,60 78,82 Q48,98 18,82 Z" fill="#FFFFFF"/>
  <path d="M28,42 C28,18 68,18 68,42" stroke="#FFFFFF" stroke-width="5" fill="none"/>
  <rect x="22" y="38" width="9" height="16" rx="4" fill="#FFFFFF"/><rect x="65" y="38" width="9" height="16" rx="4" fill="#FFFFFF"/>`,
  linear('g', '#D0A676', ACCENT_DARK));

// The index is needed only for the number on the card; file names come from key, so reordering the
// list changes the printed NO. but not which file belongs to whom.
for (const [i, l] of LAWYERS.entries()) {
  add(`${l.key}_avatar`, 192, 272, `
    <rect width="192" height="272" fill="url(#g)"/>${figure(96, 40, 0.9, l.female, l.suit, l.tie)}`,
    linear('g', l.bg[0], l.bg[1]));
  // The badge width follows the text: a four-character position at size 26 takes 104 units, and 4
  // × 26 + 40 = 144 leaves 20 on both sides of text that starts at x 68. The tag boxes use the
  // same idea with 28 per character plus 48, which also makes room for the check mark. Tag rows
  // are 62 apart.
  add(`${l.key}_card`, 750, 670, `
    <rect width="750" height="670" fill="url(#g)"/>${dots(750, 670, '#FFFFFF', 0.25)}
    <circle cx="560" cy="330" r="230" fill="#FFFFFF" fill-opacity="0.35"/>
    ${figure(560, 150, 1.75, l.female, l.suit, l.tie)}
    <rect x="48" y="56" width="${l.position.length * 26 + 40}" height="44" rx="22" fill="${ACCENT}"/>
    ${text(68, 87, l.position, { size: 26, weight: 500, fill: '#FFFFFF' })}
    ${text(48, 180, `${l.name} 律师`, { size: 60, weight: 700, fill: INK })}
    ${text(48, 240, `执业 ${l.years} 年 · 成功处理 ${l.cases} 件`, { size: 28, fill: '#5E5146' })}
    ${l.tags.map((t, j) => `<rect x="48" y="${280 + j * 62}" width="${t.length * 28 + 48}" height="46" rx="10" fill="#FFFFFF" fill-opacity="0.8"/>${check(74, 303 + j * 62, 11)}${text(94, 313 + j * 62, t, { size: 26, fill: INK })}`).join('')}
    ${text(700, 640, `NO.${String(i + 1).padStart(2, '0')}`, { size: 24, weight: 700, fill: ACCENT_DARK, anchor: 'end', opacity: 0.6 })}`,
    linear('g', l.bg[0], l.bg[1]));
}

const HONORS: [string, string][] = [
  ['年度优秀法律服务机构', '2023 年度'],
  ['金融消费者权益保护示范单位', '2024 年度'],
  ['诚信服务 用户满意单位', '2024 年度'],
];
// File numbers start at 1, giving honor_1 to honor_3, the names listed in HONORS in
// server/seed.ts. A row added here needs an entry there to be used.
for (const [i, [title, year]] of HONORS.entries()) {
  // Titles longer than 12 characters get the smaller size. The 13-character one is then 13 × 28 =
  // 364 units wide instead of 416, which keeps clear space inside the 458-wide inner frame.
  add(`honor_${i + 1}`, 498, 240, `
    <rect width="498" height="240" rx="16" fill="url(#g)"/>
    <rect x="12" y="12" width="474" height="216" rx="10" fill="none" stroke="${ACCENT}" stroke-width="3"/>
    <rect x="20" y="20" width="458" height="200" rx="6" fill="none" stroke="${ACCENT}" stroke-width="1" stroke-opacity="0.6"/>
    ${text(249, 68, '荣 誉 证 书', { size: 24, weight: 700, fill: ACCENT_DARK, anchor: 'middle', spacing: 4 })}
    ${text(249, 124, title, { size: title.length > 12 ? 28 : 32, weight: 700, fill: INK, anchor: 'middle' })}
    ${text(249, 170, year, { size: 22, fill: '#7A6A5A', anchor: 'middle' })}
    <circle cx="420" cy="182" r="30" fill="none" stroke="#C7453B" stroke-width="3" stroke-opacity="0.8"/>
    ${text(420, 190, '认证', { size: 20, weight: 700, fill: '#C7453B', anchor: 'middle', opacity: 0.85 })}`,
    linear('g', '#FFFBF4', '#F4E6D1'));
}

/**
 * Position matters: entry n is drawn as comment_avatar_n, and its character is the first one of
 * wx_nickname in the COMMENTS entry of server/seed.ts that uses that file. Reordering this list
 * alone would give people the wrong initial.
 */
const COMMENT_AVATARS: [string, string, string][] = [
  ['张', '#E8C9A6', '#B98A5A'], ['刘', '#C9D6E3', '#6D88A6'], ['杨', '#D9E4C8', '#7E9A5E'],
  ['黄', '#EFD3D0', '#B3706A'], ['吴', '#DDD3EA', '#8672A8'], ['孙', '#F3E0B8', '#B8903C'],
];
for (const [i, [ch, from, to]] of COMMENT_AVATARS.entries()) {
  // The baseline lies 20 below the centre of the disc because a glyph of size 56 rises mostly
  // above its baseline; using y 64 would push it visibly upwards.
  add(`comment_avatar_${i + 1}`, 128, 128, `
    <circle cx="64" cy="64" r="64" fill="url(#g)"/>
    ${text(64, 84, ch, { size: 56, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}`,
    linear('g', from, to));
}

/**
 * The layout is built for three points and four steps. The type does not enforce those counts, and
 * the panel heights, row positions and connector test below do not adapt to others.
 */
interface Landing { key: string; title: string; sub: string; hue: [string, string]; points: [string, string][]; steps: string[] }
/**
 * title and sub repeat the title and sub_title of the matching page in server/seed.ts and are
 * painted into the pictures, so edits belong in both lists.
 */
const LANDINGS: Landing[] = [
  { key: 'landing_1', title: '信用卡逾期 协商还款', sub: '停息挂账 · 分期还本 · 减免违约金', hue: ['#5A3E26', ACCENT],
    points: [['专业律师团队', '平均执业 10 年以上，熟悉各大银行协商规则'], ['一对一方案', '根据收入与负债情况量身定制还款计划'], ['全程隐私保护', '资料加密存储，不向任何第三方透露']],
    steps: ['免费评估', '律师分析', '协商沟通', '签订方案'] },
  { key: 'landing_2', title: '网贷逾期 律师帮您谈', sub: '暂停催收 · 合理减免 · 延期分期', hue: ['#2F3A4C', '#8A7A66'],
    points: [['停止暴力催收', '依法维护您的合法权益，投诉违规催收'], ['降低还款压力', '争取减免罚息，月供降至可承受范围'], ['征信修复指导', '结清后指导您逐步恢复信用记录']],
    steps: ['提交情况', '梳理债务', '律师协商', '轻松还款'] },
  { key: 'landing_3', title: '债务重组 重新开始', sub: '多笔负债统一规划 · 一站式解决', hue: ['#3E4A3A', '#A88F63'],
    points: [['多平台统一处理', '信用卡与网贷一并梳理，避免顾此失彼'], ['合法合规', '全程依据法律法规，协议有据可查'], ['持续跟进', '专属顾问跟进方案执行直到结清']],
    steps: ['免费咨询', '债务诊断', '制定方案', '跟进执行'] },
];
// One entry yields three files: a tall poster, a short header and a list of the points. In
// server/seed.ts they fill landing_image, lz_back_image and desc_image.
for (const l of LANDINGS) {
  // The height is fixed, not summed from the sections. The panels end at 1150 and 1960 and the
  // closing line sits at 2060, so a taller section means moving the later ones and raising this.
  const H = 2200;
  // Body is appended to in painting order, background first. The white panel starts at 520, 40
  // units above the end of the coloured header, so it overlaps it; its height is 3 × 170 + 120 =
  // 630.
  let body = `<rect width="750" height="${H}" fill="${CREAM}"/>
    <rect width="750" height="560" fill="url(#g)"/>${dots(750, 560, '#FFFFFF', 0.08)}
    ${scalesIcon(610, 220, 0.85, '#F4E2C8')}
    ${text(48, 150, l.title, { size: 58, weight: 700, fill: '#FFFFFF' })}
    ${text(48, 218, l.sub, { size: 30, fill: '#F6E6CF' })}
    <rect x="48" y="268" width="330" height="64" rx="32" fill="#FFFFFF"/>
    ${text(213, 311, '限时免费 律师咨询', { size: 28, weight: 700, fill: ACCENT_DARK, anchor: 'middle' })}
    ${text(48, 420, '已有', { size: 28, fill: '#F6E6CF' })}${text(112, 424, '36,800+', { size: 44, weight: 700, fill: '#FFFFFF' })}${text(300, 420, '位用户获得专属方案', { size: 28, fill: '#F6E6CF' })}
    <rect x="24" y="520" width="702" height="${3 * 170 + 120}" rx="24" fill="#FFFFFF"/>
    ${text(375, 600, '为什么选择我们', { size: 40, weight: 700, fill: INK, anchor: 'middle' })}`;
  l.points.forEach(([head, desc], i) => {
    // Rows start at 650, 820 and 990. At 140 high they leave gaps of 30, and the last one ends at
    // 1130, 20 above the panel's lower edge.
    const y = 650 + i * 170;
    body += `<rect x="56" y="${y}" width="638" height="140" rx="16" fill="#FBF3E8"/>
      <circle cx="120" cy="${y + 70}" r="38" fill="${ACCENT}"/>${text(120, y + 84, String(i + 1), { size: 40, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}
      ${text(180, y + 60, head, { size: 34, weight: 700, fill: INK })}
      ${text(180, y + 106, desc, { size: 24, fill: '#6F6257' })}`;
  });
  const sy = 1230;
  body += `${text(375, sy, '服务流程', { size: 40, weight: 700, fill: INK, anchor: 'middle' })}`;
  l.steps.forEach((s, i) => {
    // Centres fall at 108, 286, 464 and 642, which is symmetrical on the 750-wide canvas because
    // 108 + 642 = 750.
    const x = 108 + i * 178;
    // The dashed connector runs from x + 66 to x + 112. With circles of radius 56 spaced 178
    // apart, that leaves 10 units at both ends. The i < 3 test drops it after the fourth step,
    // where it would point at nothing.
    body += `<circle cx="${x}" cy="${sy + 110}" r="56" fill="#FFFFFF" stroke="${ACCENT}" stroke-width="4"/>
      ${text(x, sy + 124, `0${i + 1}`, { size: 36, weight: 700, fill: ACCENT, anchor: 'middle' })}
      ${text(x, sy + 212, s, { size: 28, weight: 500, fill: INK, anchor: 'middle' })}
      ${i < 3 ? `<path d="M${x + 66},${sy + 110} L${x + 112},${sy + 110}" stroke="${ACCENT}" stroke-width="4" stroke-dasharray="8 8"/>` : ''}`;
  });
  const cy = 1540;
  // These two quotes are fixed text and therefore identical on the three posters; the coordinates
  // are relative to cy, so the whole block moves with it.
  body += `<rect x="24" y="${cy}" width="702" height="420" rx="24" fill="#FFFFFF"/>
    ${text(375, cy + 76, '用户心声', { size: 40, weight: 700, fill: INK, anchor: 'middle' })}
    <rect x="56" y="${cy + 110}" width="638" height="130" rx="16" fill="#FBF3E8"/>
    ${text(84, cy + 160, '“律师帮我和银行谈下了 60 期分期，', { size: 26, fill: INK })}
    ${text(84, cy + 204, '每个月压力小多了。” —— 张女士 · 杭州', { size: 26, fill: '#6F6257' })}
    <rect x="56" y="${cy + 260}" width="638" height="130" rx="16" fill="#FBF3E8"/>
    ${text(84, cy + 310, '“催收电话停了，终于能安心上班。”', { size: 26, fill: INK })}
    ${text(84, cy + 354, '—— 刘先生 · 成都', { size: 26, fill: '#6F6257' })}
    ${text(375, 2060, '本服务由执业律师提供 · 咨询免费', { size: 24, fill: '#9A8B7C', anchor: 'middle' })}`;
  add(`${l.key}_poster`, 750, H, body, linear('g', l.hue[0], l.hue[1]));
  // The subtitle states the number of questions, which has to agree with the length of QUESTIONS
  // in server/seed.ts.
  add(`${l.key}_top`, 750, 360, `
    <rect width="750" height="360" fill="url(#g)"/>${dots(750, 360, '#FFFFFF', 0.1)}
    ${text(48, 140, l.title, { size: 50, weight: 700, fill: '#FFFFFF' })}
    ${text(48, 200, '回答 3 个问题，律师为您定制方案', { size: 28, fill: '#F6E6CF' })}
    ${scalesIcon(630, 190, 0.6, '#F4E2C8')}`,
    linear('g', l.hue[0], l.hue[1]));
  // No gradient is passed because the background is plain white. Rows sit at 70, 150 and 230, so
  // three points fit the height of 300 and a fourth, at 310, would not.
  add(`${l.key}_desc`, 750, 300, `
    <rect width="750" height="300" fill="#FFFFFF"/>
    ${l.points.map(([head], i) => `${check(90, 70 + i * 80, 20)}${text(126, 82 + i * 80, head, { size: 32, weight: 500, fill: INK })}`).join('')}`);
}

/**
 * Without an annotation the rows are plain string arrays, not tuples, so the compiler does not
 * check that three values are present. The loop asserts title and colour with "!", which makes a
 * complete row the responsibility of whoever edits this.
 */
const COURSES = [
  ['course_1', '信用卡逾期协商指南', '#5A3E26'],
  ['course_2', '网贷逾期应对课', '#2F3A4C'],
  ['course_3', '债务重组规划课', '#3E4A3A'],
];
for (const [key, title, from] of COURSES) {
  add(`${key}_cover`, 268, 160, `
    <rect width="268" height="160" fill="url(#g)"/>
    <circle cx="134" cy="66" r="30" fill="#FFFFFF" fill-opacity="0.9"/>
    <path d="M124,50 L150,66 L124,82 Z" fill="${ACCENT_DARK}"/>
    ${text(134, 130, title!, { size: 22, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}`,
    linear('g', from!, ACCENT));
}

add('video_cover', 640, 360, `
  <rect width="640" height="360" fill="url(#g)"/>${dots(640, 360, '#FFFFFF', 0.08)}
  ${text(48, 120, '3 分钟看懂', { size: 30, fill: '#F6E6CF' })}
  ${text(48, 186, '逾期后如何与银行协商', { size: 44, weight: 700, fill: '#FFFFFF' })}
  <circle cx="520" cy="250" r="54" fill="#FFFFFF" fill-opacity="0.92"/>
  <path d="M502,222 L552,250 L502,278 Z" fill="${ACCENT_DARK}"/>`,
  linear('g', '#5A3E26', ACCENT));

add('article_1', 690, 360, `
  <rect width="690" height="360" rx="16" fill="url(#g)"/>
  ${scalesIcon(530, 180, 0.9, ACCENT)}
  ${text(40, 150, '逾期协商', { size: 52, weight: 700, fill: INK })}
  ${text(40, 210, '你需要知道的五件事', { size: 32, fill: '#6F5A45' })}`,
  linear('g', '#FFF8EE', '#EBD3B3'));

add('case_1', 690, 360, `
  <rect width="690" height="360" rx="16" fill="url(#g)"/>
  ${check(560, 170, 70, '#FFFFFF')}
  ${text(40, 150, '成功案例', { size: 52, weight: 700, fill: '#FFFFFF' })}
  ${text(40, 210, '8 张信用卡 · 60 期分期还款', { size: 30, fill: '#F6E6CF' })}`,
  linear('g', '#5A3E26', ACCENT));

// The apply button image, and a gently pulsing animated variant of it.
function applyButton(glow: number, scale: number): string {
  // The canvas stays 650 × 136 while the button shrinks inside it, so animation frames share one
  // size. At scale 0.96 the button is 624 × 115.2 and is centred at x 13, y 10.4.
  const w = 650 * scale;
  const h = 120 * scale;
  const x = (650 - w) / 2;
  const y = (136 - h) / 2;
  // The halo is the button's rectangle grown by glow on four sides, with the corner radius grown
  // equally to stay a pill. At glow 0 it lies exactly under the button and disappears. The arrow
  // keeps its size but moves left as the button shrinks, by 18 units at scale 0.94.
  return svg(650, 136, `
    <rect x="${x - glow}" y="${y - glow}" width="${w + 2 * glow}" height="${h + 2 * glow}" rx="${h / 2 + glow}" fill="${ACCENT}" fill-opacity="0.25"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/>
    ${text(325, 68 + 16 * scale, '立即免费领取方案', { size: 44 * scale, weight: 700, fill: '#FFFFFF', anchor: 'middle' })}
    <path d="M${560 - (1 - scale) * 300},${52} l16,16 l-16,16" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    linear('g', '#D4AA7A', ACCENT_DARK, false));
}
images.push({ name: 'btn_apply', svg: applyButton(0, 0.96) });
// The fourth frame repeats the second, so the pulse goes up and back down and the loop restarts
// without a jump. Four frames of 220 ms make a cycle of 880 ms.
images.push({ name: 'btn_apply_anim', frames: [applyButton(0, 0.94), applyButton(4, 0.96), applyButton(8, 0.98), applyButton(4, 0.96)], delay: 220 });

/**
 * Pictures are rendered one after another, and an existing file of the same name is replaced. The
 * first failure rejects the promise and stops the script, leaving files already written in place.
 */
async function renderImages(): Promise<void> {
  for (const img of images) {
    const file = join(outDir, `${img.name}.webp`);
    if ('svg' in img) {
      await sharp(Buffer.from(img.svg)).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toFile(file);
    } else {
      // Frames are turned into PNG buffers first, then joined as pages of one animation.
      // Promise.all returns results in input order, so the sequence holds even if the conversions
      // finish in a different one.
      const frames = await Promise.all(img.frames.map((s) => sharp(Buffer.from(s)).png().toBuffer()));
      // A loop value of 0 means endless repetition. The delay list needs one entry per frame,
      // hence the map that turns four frames into [220, 220, 220, 220].
      await sharp(frames, { join: { animated: true } })
        .webp({ quality: 82, effort: 6, loop: 0, delay: img.frames.map(() => img.delay) })
        .toFile(file);
    }
    console.log(`${img.name}.webp  ${statSync(file).size} B`);
  }
}

/**
 * The length of this list drives the number of ffmpeg inputs, the crossfades and the progress bar,
 * so slides can be added or removed here alone.
 */
const SLIDES: [string, string][] = [
  ['逾期了怎么办？', '别慌，先了解自己的权利'],
  ['第一步 免费评估', '律师梳理您的全部负债'],
  ['第二步 律师协商', '与银行、平台沟通停息分期'],
  ['第三步 轻松还款', '按可承受的月供逐步结清'],
];

/**
 * Draws the slides as PNG files in a temporary folder, then has ffmpeg crossfade them into one
 * silent clip. Four slides of 2 s with three overlaps of 0.5 s give 4 × 2 − 3 × 0.5 = 6.5 s.
 */
async function renderVideo(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'media-'));
  try {
    for (const [i, [head, sub]] of SLIDES.entries()) {
      // The bright bar over the faint one shows progress: with four slides it is 136, 272, 408 and
      // 544 units wide, full on the last.
      const frame = svg(640, 360, `
        <rect width="640" height="360" fill="url(#g)"/>${dots(640, 360, '#FFFFFF', 0.08)}
        ${scalesIcon(530, 170, 0.6, '#F4E2C8')}
        ${text(48, 160, head, { size: 46, weight: 700, fill: '#FFFFFF' })}
        ${text(48, 216, sub, { size: 28, fill: '#F6E6CF' })}
        <rect x="48" y="300" width="544" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.25"/>
        <rect x="48" y="300" width="${(544 * (i + 1)) / SLIDES.length}" height="8" rx="4" fill="#FFFFFF"/>`,
        linear('g', '#5A3E26', ACCENT));
      await sharp(Buffer.from(frame)).png().toFile(join(tmp, `s${i}.png`));
    }
    const seg = 2;
    const fade = 0.5;
    const args = ['-y', '-loglevel', 'error'];
    // ffmpeg applies options to the input that follows them, so these must come before -i. -loop 1
    // repeats the still picture and -t ends it after seg seconds; without that limit the input
    // would never finish.
    SLIDES.forEach((_, i) => args.push('-loop', '1', '-t', String(seg), '-framerate', '24', '-i', join(tmp, `s${i}.png`)));
    let chain = '';
    let last = '0:v';
    // xfade joins two streams, so slides are added one at a time to the result so far: 0:v with
    // 1:v gives x1, x1 with 2:v gives x2, x2 with 3:v gives v. Offsets count from the start of the
    // combined stream: 1.5, 3 and 4.5 s. The first join lasts 3.5 s, so the fade at 3 s covers
    // exactly its final half second.
    for (let i = 1; i < SLIDES.length; i++) {
      // The last output must be called v, because the closing format filter reads [v].
      const out = i === SLIDES.length - 1 ? 'v' : `x${i}`;
      chain += `[${last}][${i}:v]xfade=transition=fade:duration=${fade}:offset=${i * (seg - fade)}[${out}];`;
      last = out;
    }
    // The slice removes the trailing semicolon before the final filter is added. Conversion to
    // yuv420p is needed because the PNG input is RGB and the Main profile accepts 4:2:0 only.
    // +faststart moves the index to the front of the file, so playback can begin before the
    // download is complete.
    args.push('-filter_complex', `${chain.slice(0, -1)};[v]format=yuv420p[o]`, '-map', '[o]',
      '-c:v', 'libx264', '-profile:v', 'main', '-crf', '30', '-preset', 'veryslow', '-movflags', '+faststart', '-r', '24',
      join(outDir, 'intro.mp4'));
    const r = spawnSync('ffmpeg', args, { stdio: 'inherit' });
    // Status is null when ffmpeg could not be started at all, so a missing program ends up here as
    // well as a failed encode. ffmpeg's own messages have already reached the terminal through the
    // inherited streams.
    if (r.status !== 0) throw new Error('ffmpeg failed');
    console.log(`intro.mp4  ${statSync(join(outDir, 'intro.mp4')).size} B`);
  } finally {
    // Runs on success and on failure, so the slide pictures do not pile up in the system's
    // temporary folder.
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Has to come before rendering, since writing a file does not create its folder. With recursive
// set, an existing folder is not an error.
mkdirSync(outDir, { recursive: true });
await renderImages();
// With --images-only the clip is left as it is and ffmpeg is not needed, which suits a change that
// touches pictures alone.
if (!process.argv.includes('--images-only')) await renderVideo();
