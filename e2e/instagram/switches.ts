// Names of the stand-in's query methods and of the ways a switch can break them.

export const METHODS = [
  'postPage',
  'loggedOut',
  'postRoot',
  'retired',
  'embed',
  'oembed',
  'ruling',
  'share',
  'home',
  // The signed-in REST routes (signedIn.ts).
  'signedIn',
  // An account's page and web_profile_info without a session (profiles.ts).
  'profile',
] as const;
export type MethodName = (typeof METHODS)[number];

/** CDN switches: `media` covers both kinds; `video` and `picture` win over it. */
export const MEDIA_SWITCHES = ['media', 'video', 'picture'] as const;
export type MediaSwitch = (typeof MEDIA_SWITCHES)[number];

/** `all` covers every method (not the CDN); a method's own switch wins over it. */
export type SwitchName = MethodName | MediaSwitch | 'all';
export const SWITCH_NAMES: readonly SwitchName[] = [...METHODS, ...MEDIA_SWITCHES, 'all'];

export const MODES = [
  'ok',
  'alt',
  'null',
  'critical',
  'html',
  '401',
  '403',
  '404',
  '429',
  '500',
  'login',
  'auth',
  'challenge',
  'homeTokens',
  // The signed-in routes only (signedIn.ts): a redirect home, one to another host, a bare 403.
  'home',
  'offsite',
  '403html',
  'storiesDown',
  'slow',
  'hang',
  'cut',
] as const;
export type Mode = (typeof MODES)[number];

export type Switches = Partial<Record<SwitchName, Mode>>;

/** The retired query is switched to `null` unless told otherwise, as Instagram has it. */
export const DEFAULT_SWITCHES: Readonly<Switches> = { retired: 'null' };

export const isMode = (value: unknown): value is Mode =>
  typeof value === 'string' && (MODES as readonly string[]).includes(value);

export const isSwitchName = (value: unknown): value is SwitchName =>
  typeof value === 'string' && (SWITCH_NAMES as readonly string[]).includes(value);

/** Checks switches from outside (JSON or text); throws with the first wrong name or mode. */
export function checkedSwitches(value: unknown): Switches {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('switches must be an object of name: mode');
  const out: Switches = {};
  for (const [name, mode] of Object.entries(value)) {
    if (!isSwitchName(name))
      throw new Error(`unknown switch "${name}" (known: ${SWITCH_NAMES.join(', ')})`);
    if (!isMode(mode))
      throw new Error(`unknown mode "${String(mode)}" (known: ${MODES.join(', ')})`);
    out[name] = mode;
  }
  return out;
}

/** `postPage=login,embed=hang` (commas or spaces between pairs), as flags and INSTAGRAM_FAULTS give them. */
export function parseSwitches(text: string): Switches {
  const pairs = text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at <= 0) throw new Error(`not a name=mode pair: "${pair}"`);
      return [pair.slice(0, at), pair.slice(at + 1)] as const;
    });
  return checkedSwitches(Object.fromEntries(pairs));
}

/** The mode a method answers with: its own switch, then `all`, then the default. */
export function modeOfMethod(switches: Switches, method: MethodName): Mode {
  return switches[method] ?? switches.all ?? DEFAULT_SWITCHES[method] ?? 'ok';
}

export function modeOfMedia(switches: Switches, kind: 'video' | 'picture'): Mode {
  return switches[kind] ?? switches.media ?? 'ok';
}

/**
 * Switches from the command line (`--fault name=mode`, repeatable, or `--fault=…`) over those of
 * INSTAGRAM_FAULTS.
 */
export function switchesFromArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Switches {
  let out: Switches = env.INSTAGRAM_FAULTS ? parseSwitches(env.INSTAGRAM_FAULTS) : {};
  argv.forEach((arg, i) => {
    const text = arg === '--fault' ? argv[i + 1] : arg.startsWith('--fault=') ? arg.slice(8) : null;
    if (text === null) return;
    if (text === undefined) throw new Error('--fault needs name=mode');
    out = { ...out, ...parseSwitches(text) };
  });
  return out;
}
