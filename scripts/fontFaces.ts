import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

/**
 * Writes the bundled fonts: one woff2 per family under src/assets/fonts/, and
 * src/styles/fonts.css with their @font-face rules under the family names the screens use.
 *
 * The @fontsource packages ship each weight in some 120 pieces by unicode-range, which made the
 * style sheet large and had a page fetch dozens of files. Each family here keeps only the
 * characters the app is likely to draw: its own texts (the string literals under src/), Latin,
 * kana and Japanese punctuation, and the common kanji (the jōyō and jinmeiyō lists and the 2,500
 * most frequent, from KANJIDIC). Anything else falls back to the phone's Japanese font.
 *
 * The output is committed, so building the app needs none of this. Run it again after changing
 * the set or updating the packages; it needs Python's fontTools with brotli and KANJIDIC
 * (Debian: apt-get install python3-fonttools python3-brotli kanjidic):
 *   npx tsx scripts/fontFaces.ts   (PYTHON=/usr/bin/python3 to pick the Python that has fontTools)
 */

interface Family {
  family: string;
  pkg: string;
  /** The weight the package names the face by, also the one the face is declared with. */
  weight: number;
}

const families: Family[] = [
  { family: 'MPLUSRounded1c-Regular', pkg: '@fontsource/m-plus-rounded-1c', weight: 400 },
  { family: 'MPLUSRounded1c-Medium', pkg: '@fontsource/m-plus-rounded-1c', weight: 500 },
  { family: 'MPLUSRounded1c-Bold', pkg: '@fontsource/m-plus-rounded-1c', weight: 700 },
  { family: 'KosugiMaru-Regular', pkg: '@fontsource/kosugi-maru', weight: 400 },
];

const KANJIDIC = '/usr/share/edict/kanjidic';
/** Jōyō kanji outside JIS X 0208, which KANJIDIC covers. */
const JOYO_OUTSIDE_JIS0208 = '𠮟塡剝頰';

const RANGES: Array<[number, number]> = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1
  [0x2000, 0x206f], // punctuation
  [0x2100, 0x21ff], // letterlike symbols, number forms, arrows
  [0x2460, 0x24ff], // circled numbers
  [0x2500, 0x27bf], // box drawing, shapes, symbols, dingbats
  [0x3000, 0x30ff], // Japanese punctuation, hiragana, katakana
  [0x31f0, 0x31ff], // small katakana
  [0x3200, 0x33ff], // enclosed and squared letters
  [0xff00, 0xffef], // full- and half-width forms
];

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The characters of every string literal, template text and JSX text of the app's code. */
export function appTextCharacters(dir: string): Set<string> {
  const chars = new Set<string>();
  for (const file of sourceFiles(dir)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    const visit = (node: ts.Node) => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      ) {
        for (const c of node.text) chars.add(c);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return chars;
}

/** Jōyō (grades 1-8), jinmeiyō (grade 9) and ranked-by-frequency kanji from KANJIDIC. */
function commonKanji(): string[] {
  const text = new TextDecoder('euc-jp').decode(readFileSync(KANJIDIC));
  const kanji: string[] = [];
  for (const line of text.split('\n')) {
    if (line.startsWith('#')) continue;
    const [char, ...fields] = line.split(' ');
    if (char && fields.some((f) => /^(G[1-9]|F\d+)$/.test(f))) kanji.push(char);
  }
  if (kanji.length < 2000) throw new Error(`${KANJIDIC}: only ${kanji.length} kanji found`);
  return [...kanji, ...JOYO_OUTSIDE_JIS0208];
}

function characterSet(): string {
  const chars = appTextCharacters(join(root, 'src'));
  for (const [from, to] of RANGES) for (let c = from; c <= to; c++) chars.add(String.fromCodePoint(c));
  for (const k of commonKanji()) chars.add(k);
  return [...chars].filter((c) => c.codePointAt(0)! >= 0x20).join('');
}

function packageDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

/** The package's pieces of one weight. */
function pieces(f: Family): string[] {
  const dir = join(packageDir(f.pkg), 'files');
  return readdirSync(dir)
    .filter((name) => name.endsWith(`-${f.weight}-normal.woff2`))
    .sort()
    .map((name) => join(dir, name));
}

function rule(f: Family): string {
  return [
    '@font-face {',
    `  font-family: '${f.family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${f.weight};`,
    `  src: url('../assets/fonts/${f.family}.woff2') format('woff2');`,
    '}',
  ].join('\n');
}

export function fontFacesCss(): string {
  return `/* Generated by scripts/fontFaces.ts: do not edit. */\n${families.map(rule).join('\n')}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = join(root, 'src/assets/fonts');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const charsFile = join(tmpdir(), 'kelvo-font-chars.txt');
  writeFileSync(charsFile, characterSet());
  for (const f of families) {
    const out = join(outDir, `${f.family}.woff2`);
    const r = spawnSync(
      process.env.PYTHON ?? 'python3',
      [join(root, 'scripts/fonts/subset.py'), charsFile, out, ...pieces(f)],
      {
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error(`subsetting ${f.family} failed`);
  }
  for (const pkg of new Set(families.map((f) => f.pkg))) {
    copyFileSync(join(packageDir(pkg), 'LICENSE'), join(outDir, `LICENSE-${pkg.split('/')[1]}.txt`));
  }
  const target = join(root, 'src/styles/fonts.css');
  const options = (await resolveConfig(target)) ?? {};
  writeFileSync(target, await format(fontFacesCss(), { ...options, parser: 'css' }));
  console.log('src/assets/fonts/ and src/styles/fonts.css written');
}
