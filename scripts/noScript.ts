// The page's <noscript> text in the language the browser asks for, beside English: without
// JavaScript the page cannot learn the language itself, so the server that sends it does.
import PLATFORM_TEXTS from '../src/i18n/platformTexts.json';

const texts = PLATFORM_TEXTS as Record<string, { noScript: string }>;
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'ur']);
// Other names browsers send for the app's languages.
const ALIASES: Record<string, string> = { nb: 'no', nn: 'no', iw: 'he', tl: 'fil', in: 'id' };

/** The best of the app's languages in an Accept-Language header; English when none is there. */
export function acceptedLanguage(header: string | undefined): string {
  const ranked = (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter(({ tag, q }) => tag !== '' && tag !== '*' && q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const { tag } of ranked) {
    const primary = tag.split('-')[0]!;
    const code = ALIASES[primary] ?? primary;
    if (Object.hasOwn(texts, code)) return code;
  }
  return 'en';
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function paragraph(code: string): string {
  const dir = RIGHT_TO_LEFT.has(code) ? ' dir="rtl"' : '';
  return `<p lang="${code}"${dir}>${escape(texts[code]!.noScript)}</p>`;
}

/** `html` with its <noscript> in the asked-for language, then English. */
export function localizedNoScript(html: string, acceptLanguageHeader: string | undefined): string {
  const code = acceptedLanguage(acceptLanguageHeader);
  const body = code === 'en' ? paragraph('en') : `${paragraph(code)}${paragraph('en')}`;
  return html.replace(/<noscript>[\s\S]*?<\/noscript>/, () => `<noscript>${body}</noscript>`);
}
