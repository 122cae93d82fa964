/**
 * What each exported bundle carries that it must not: sign-in code in the web build (a web page
 * cannot keep the session, so none of it ships there), and a streams polyfill in the phones'
 * bundles (Expo's prelude installs the stream classes there already).
 *   npx tsx scripts/bundleContents.ts DIST   (an `expo export --source-maps` output folder)
 */
import fs from 'node:fs';
import path from 'node:path';

export type Platform = 'web' | 'android' | 'ios';

/** The source files of the JavaScript that `dist` holds for `platform`, from its source maps. */
export function bundleSources(dist: string, platform: Platform): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  const sources = new Set<string>();
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.map'))) {
    type SourceMap = { sources?: string[]; sections?: { map: SourceMap }[] };
    const read = (map: SourceMap): string[] => [
      ...(map.sources ?? []),
      ...(map.sections ?? []).flatMap((section) => read(section.map)),
    ];
    const map = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as SourceMap;
    for (const source of read(map)) {
      sources.add(source.replace(/^.*?(?=\/?(src|node_modules)\/)/, ''));
    }
  }
  return [...sources].sort();
}

/** The web build's own JavaScript text, every chunk. */
function webText(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

// What the web build may take from the sign-in folder: its twins, and the configuration
// document's schema (a document is checked the same way everywhere).
const WEB_SIGN_IN_ALLOWED = /\/signIn\/(index\.web|storyLinks\.web|signedInConfig)\.tsx?$/;
const SIGN_IN = /(^|\/)src\/(services\/signIn|screens\/SignIn)\//;
// Only a signed-in request names these.
const SESSION_WORDS = ['sessionid', 'X-IG-WWW-Claim', 'x-ig-set-www-claim'];

export type BundleFindings = Record<Platform, string[]>;

/** Every platform's bundle sources in `dist` (empty for a platform it has no source maps of). */
export function allBundleSources(dist: string): Record<Platform, string[]> {
  return {
    web: bundleSources(dist, 'web'),
    android: bundleSources(dist, 'android'),
    ios: bundleSources(dist, 'ios'),
  };
}

/** Everything the bundles of `dist` carry that they should not; empty lists when all is well. */
export function bundleFindings(
  dist: string,
  bundles: Record<Platform, string[]> = allBundleSources(dist),
): BundleFindings {
  const findings: BundleFindings = { web: [], android: [], ios: [] };
  const web = bundles.web;
  if (web.length > 0) {
    for (const source of web) {
      if (SIGN_IN.test(source) && !WEB_SIGN_IN_ALLOWED.test(source)) {
        // The web twin of the sign-in screen says only where sign-in lives.
        if (!/screens\/SignIn\/index\.web\.tsx$/.test(source)) findings.web.push(source);
      }
    }
    const text = webText(dist);
    for (const word of SESSION_WORDS)
      if (text.includes(word)) findings.web.push(`the text "${word}"`);
  }
  for (const platform of ['android', 'ios'] as const) {
    const sources = bundles[platform];
    if (sources.length === 0) continue;
    for (const source of sources) {
      if (source.includes('node_modules/web-streams-polyfill/')) findings[platform].push(source);
    }
    if (!sources.some((source) => source.endsWith('expo/virtual/streams.js'))) {
      findings[platform].push('no stream classes in the prelude (expo/virtual/streams.js)');
    }
  }
  return findings;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/bundleContents.ts DIST');
    process.exit(2);
  }
  // The source maps are large: each is read and parsed once.
  const bundles = allBundleSources(dist);
  const findings = bundleFindings(dist, bundles);
  const platforms = (Object.keys(findings) as Platform[]).filter(
    (platform) => bundles[platform].length > 0,
  );
  if (platforms.length === 0) {
    console.error(`No source maps in ${dist}: export with --source-maps.`);
    process.exit(2);
  }
  let clean = true;
  for (const platform of platforms) {
    const found = findings[platform];
    if (found.length === 0) console.log(`${platform}: carries only what it runs`);
    else {
      clean = false;
      console.error(`${platform} carries what it never runs:\n  ${found.join('\n  ')}`);
    }
  }
  process.exit(clean ? 0 : 1);
}
