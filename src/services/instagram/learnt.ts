import type { HttpAnswer } from '@/platform/http.types';

const COOKIE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const COOKIE_VALUE = /^[\x21-\x3a\x3c-\x7e]{1,4096}$/;
const LSD = /^[A-Za-z0-9_-]{4,64}$/;

/**
 * What Instagram handed this install: cookies and the LSD token from the post page. Kept in
 * memory only, never shared or written out: these are session secrets.
 */
export class Learnt {
  private readonly cookies = new Map<string, string>();
  private lsdToken: string | undefined;

  absorb(answer: HttpAnswer): void {
    for (const line of answer.setCookies) {
      const pair = line.split(';', 1)[0] ?? '';
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (!COOKIE_NAME.test(name)) continue;
      if (value === '' || value === '""' || value === 'deleted') this.cookies.delete(name);
      else if (COOKIE_VALUE.test(value)) this.cookies.set(name, value);
    }
  }

  /** Forgets it all, as at a sign-out or Clear data. */
  clear(): void {
    this.cookies.clear();
    this.lsdToken = undefined;
  }

  set lsd(token: string | undefined) {
    if (token !== undefined && LSD.test(token)) this.lsdToken = token;
  }

  get lsd(): string | undefined {
    return this.lsdToken;
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  /** The Cookie header's text, or nothing when nothing was learnt. */
  cookieHeader(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** Names only, for the maintainers' probe: values are secrets. */
  cookieNames(): string[] {
    return [...this.cookies.keys()];
  }
}
