import { createI18n, type MessageFunction } from 'vue-i18n';
import en from '@/locales/en.json';
import es from '@/locales/es.json';
import pt from '@/locales/pt.json';

export type Language = 'en' | 'es' | 'pt';

/** Looks a message key up; a key without a text comes back as it is. */
export type Translate = (key: string) => string;

const languages: readonly Language[] = ['en', 'es', 'pt'];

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
 * Every text becomes a function that returns it unchanged. The message files hold plain text, and
 * vue-i18n would otherwise read "@", "{", "}" and "|" as its own syntax (linked keys, placeholders,
 * plural forms) and mangle a text or fail to compile it; functions are never compiled.
 */
export function plainTextMessages(tree: MessageTree): MessageFunctionTree {
  const result: MessageFunctionTree = {};
  for (const [key, value] of Object.entries(tree)) {
    result[key] = typeof value === 'string' ? () => value : plainTextMessages(value);
  }
  return result;
}

/** A vue-i18n instance over the given files, English as the fallback, silent about missing keys. */
export function createTranslations(files: Record<Language, MessageTree>) {
  return createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: {
      en: plainTextMessages(files.en),
      es: plainTextMessages(files.es),
      pt: plainTextMessages(files.pt),
    },
    // several keys (the viewer's hints, "ok", "chooseFile") are meant to come back as they are
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

export const i18n = createTranslations({ en, es, pt });

export function setLanguage(language: Language): void {
  i18n.global.locale.value = language;
}

export function currentLanguage(): Language {
  const locale = i18n.global.locale.value;
  return isLanguage(locale) ? locale : 'en';
}

/** The text of a key in the current language, else in English, else the key itself. */
export const t: Translate = (key) => i18n.global.t(key);

/** Like `t`, but always in the given language whatever the current one is. */
export function translatorFor(language: Language): Translate {
  return (key) => i18n.global.t(key, {}, { locale: language });
}
