import { createI18n, type MessageContext, type MessageFunction } from 'vue-i18n';
import en from '@/locales/en.json';

export type Language = 'en' | 'es' | 'pt';

/**
 * Looks a message key up; a key without a text comes back as it is. With a count, a count key (below) gives the
 * form that agrees with the number, the count written in as it came: a count the server sent as text that is no
 * number still shows, in the plural form.
 */
export type Translate = (key: string, count?: number | string) => string;

const languages: readonly Language[] = ['en', 'es', 'pt'];

/** Accessible names of controls that have no visible caption of their own; their texts are the messages' `a11y`. */
export type A11yLabel = keyof (typeof en)['a11y'];

/** The message key of an accessible name. */
export const a11yKey = (label: A11yLabel): string => `a11y.${label}`;

function isLanguage(text: string): text is Language {
  return (languages as readonly string[]).includes(text);
}

/**
 * The language of a device tag such as "pt-BR", "es_AR" or "en": the part before the region decides,
 * in any letter case. Any other language, or no tag at all, reads the English file.
 */
export function chooseLanguage(tag: string | undefined): Language {
  const primary = (tag ?? '').trim().split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
  return isLanguage(primary) ? primary : 'en';
}

type MessageTree = { [key: string]: string | MessageTree };
type MessageFunctionTree = { [key: string]: MessageFunction<string> | MessageFunctionTree };

/**
 * A key ending in "Count" holds the forms of a text about a number, singular first, apart by " | ", with
 * "{count}" where the number goes ("{count} overdue activity | {count} overdue activities").
 */
export const isCountKey = (key: string): boolean => key.endsWith('Count');
const COUNT_FORMS = ' | ';
const COUNT_SLOT = /\{count\}/g;

/** The form vue-i18n's plural rule picks for the number, with the number written in. */
function countMessage(text: string): MessageFunction<string> {
  const forms = text.split(COUNT_FORMS);
  return (ctx: MessageContext<string>) => ctx.plural(forms).replace(COUNT_SLOT, String(ctx.named('count')));
}

/**
 * Every text becomes a function that returns it unchanged. The message files hold plain text, and
 * vue-i18n would otherwise read "@", "{", "}" and "|" as its own syntax (linked keys, placeholders,
 * plural forms) and mangle a text or fail to compile it; functions are never compiled. Count keys alone
 * take plural forms and the number.
 */
export function plainTextMessages(tree: MessageTree): MessageFunctionTree {
  const result: MessageFunctionTree = {};
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value !== 'string') result[key] = plainTextMessages(value);
    else result[key] = isCountKey(key) ? countMessage(value) : () => value;
  }
  return result;
}

/** The number that picks a count's form; a count that reads as no number takes the form of many. */
function pluralOf(count: number | string): number {
  const n = Number(count);
  return Number.isFinite(n) ? n : 2;
}

/** The lookup of one vue-i18n instance, in its current language or the one given. */
export function translator(i18n: ReturnType<typeof createTranslations>, locale?: Language): Translate {
  const options = locale ? { locale } : {};
  return (key, count) =>
    count === undefined
      ? i18n.global.t(key, {}, options)
      : i18n.global.t(key, { count: String(count) }, { ...options, plural: pluralOf(count) });
}

/** A vue-i18n instance over the given files, English as the fallback, silent about missing keys. */
export function createTranslations(files: { en: MessageTree } & Partial<Record<Language, MessageTree>>) {
  const messages: Partial<Record<Language, MessageFunctionTree>> = {};
  for (const language of languages) {
    const file = files[language];
    if (file) messages[language] = plainTextMessages(file);
  }
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages,
    // several keys (the viewer's hints, "ok", "chooseFile") are meant to come back as they are
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

const otherFiles: Record<Exclude<Language, 'en'>, () => Promise<{ default: MessageTree }>> = {
  es: () => import('@/locales/es.json'),
  pt: () => import('@/locales/pt.json'),
};

/** The app's messages: the vue-i18n instance the app installs, and the lookup and language switch of the shell. */
export interface AppMessages {
  i18n: ReturnType<typeof createTranslations>;
  /** The text of a key in the current language, else in English, else the key itself. */
  t: Translate;
  /** Switches to the language, reading its file first when it has not been read yet. */
  setLanguage(language: Language): Promise<void>;
  language(): Language;
}

/**
 * English is every other language's fallback and ships with the start; the device's own language is one small file,
 * loaded once at start-up rather than weighing on every start in the other languages.
 */
export function createAppMessages(): AppMessages {
  const i18n = createTranslations({ en });
  return {
    i18n,
    t: translator(i18n),
    async setLanguage(language) {
      if (language !== 'en' && !i18n.global.availableLocales.includes(language)) {
        const file = await otherFiles[language]();
        i18n.global.setLocaleMessage(language, plainTextMessages(file.default));
      }
      i18n.global.locale.value = language;
      // screen readers pick their voice from the page's language
      if (typeof document !== 'undefined') document.documentElement.lang = language;
    },
    language: () => asLanguage(i18n.global.locale.value),
  };
}

/** A locale as one of the app's languages; any other reads as English. */
function asLanguage(locale: string): Language {
  return isLanguage(locale) ? locale : 'en';
}
