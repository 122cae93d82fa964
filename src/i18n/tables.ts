// Registration order: Turkish first.
import tr from './locales/tr.json';
import en from './locales/en';
import de from './locales/de.json';
import fr from './locales/fr.json';
import es from './locales/es.json';
import it from './locales/it.json';
import pt from './locales/pt.json';
import id from './locales/id.json';
import ja from './locales/ja.json';
import ko from './locales/ko.json';
import ru from './locales/ru.json';
import uk from './locales/uk.json';
import hi from './locales/hi.json';
import ar from './locales/ar.json';
import nl from './locales/nl.json';
import el from './locales/el.json';
import he from './locales/he.json';
import da from './locales/da.json';
import fi from './locales/fi.json';
import no_ from './locales/no.json';
import sv from './locales/sv.json';
import bg from './locales/bg.json';
import et from './locales/et.json';
import lv from './locales/lv.json';
import lt from './locales/lt.json';
import pl from './locales/pl.json';
import cs from './locales/cs.json';
import sk from './locales/sk.json';
import ro from './locales/ro.json';
import sl from './locales/sl.json';
import hu from './locales/hu.json';
import sq from './locales/sq.json';
import bn from './locales/bn.json';
import my from './locales/my.json';
import hr from './locales/hr.json';
import fil from './locales/fil.json';
import ka from './locales/ka.json';
import is_ from './locales/is.json';
import kk from './locales/kk.json';
import ur from './locales/ur.json';
import ky from './locales/ky.json';
import sr from './locales/sr.json';
import km from './locales/km.json';
import ms from './locales/ms.json';
import mn from './locales/mn.json';
import th from './locales/th.json';
import vi from './locales/vi.json';

import type { StringTable } from './types';

/**
 * The tables are imported statically, so importing this object at run time brings in every
 * language. The key order sets LANGUAGE_CODES, and the tests compare it with the order in
 * TABLE_LOADERS. `satisfies` makes a table lacking an English key a compile error while keeping
 * the exact codes as keys; a `Record<string, StringTable>` annotation would widen them to string.
 */
export const TABLES = {
  tr,
  en,
  de,
  fr,
  es,
  it,
  pt,
  id,
  ja,
  ko,
  ru,
  uk,
  hi,
  ar,
  nl,
  el,
  he,
  da,
  fi,
  no: no_,
  sv,
  bg,
  et,
  lv,
  lt,
  pl,
  cs,
  sk,
  ro,
  sl,
  hu,
  sq,
  bn,
  my,
  hr,
  fil,
  ka,
  is: is_,
  kk,
  ur,
  ky,
  sr,
  km,
  ms,
  mn,
  th,
  vi,
} satisfies Record<string, StringTable>;

/**
 * Derived from the keys above, so adding a table extends the type, and TABLE_LOADERS then fails to
 * compile until it has a loader for the new code.
 */
export type LanguageCode = keyof typeof TABLES;

/**
 * `Object.keys` is typed as string[], hence the cast; the order is that of the object above,
 * beginning with tr, en, de.
 */
export const LANGUAGE_CODES = Object.keys(TABLES) as LanguageCode[];
