import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locales/en.json';
import es from '@/locales/es.json';
import pt from '@/locales/pt.json';
import { chooseLanguage, createAppMessages, createTranslations, isCountKey, type Language } from '@/shell/i18n';
import { translatorFor } from '../../fakes/context';

/**
 * Texts are the leaves and groups may nest to any depth, which is why the type refers to itself.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Turns nested groups into dotted keys: { taskDeadline: { late: 'Late' } } gives
 * 'taskDeadline.late'. The inner call already receives the full prefix, so its keys are copied
 * without adding it again. The group name itself does not become a key.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') entries.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) entries.set(inner, text);
  }
  return entries;
}

/**
 * Typing this by Language makes the type checker ask for another entry here when a language is
 * added.
 */
const files: Record<Language, Map<string, string>> = { en: flatten(en), es: flatten(es), pt: flatten(pt) };

// The key list: every key the screens show (the placeholder "url" is any example address). Their texts are read
// from the files; the cases below check the few that outside checks read to the letter.
const shownKeys: readonly string[] = [
  'username',
  'password',
  'enter',
  'emptyUrl',
  'unableConnectUrl',
  'lostConnection',
  'unableChangeUrl',
  'unableRecoverHash',
  'wrongUserPwd',
  'errorAccessingUrl',
  'accessForbidden',
  'unavailableResource',
  'resourceCurrentlyUnavailable',
  'menu',
  'about',
  'exit',
  'activities',
  'newRequest',
  'pullRefresh',
  'updatingData',
  'filter',
  'overdueActivities',
  'everythingUpToDate',
  'options',
  'cancel',
  'actions',
  'confirm',
  'updateContract',
  'selectNextExecutor',
  'fillYourObservations',
  'add',
  'delete',
  'edit',
  'you',
  'justNow',
  'new',
  'close',
  'observations',
  'observationDetail',
  'back',
  'deadline',
  'taskDone',
  'observationRequired',
  'associate',
  'disassociate',
  'whoConnected',
  'error',
  'confirmAction',
  'yes',
  'confirmDeleteObservationMsg',
  'deleteObservationConfirmation',
  'confirmExit',
  'validateFormFail',
  'selectItem',
  'successfullyAssociated',
  'successfullyDisassociated',
  'confirmExitWithoutSaving',
  'addnewtableline',
  'deletetableline',
  'createnewtablelinemessage',
  'deletetablelinemessage',
  'attachInformation',
  'title',
  'description',
  'attachmentType',
  'save',
  'takeNewPicture',
  'choosePicture',
  'attachments',
  'saveAttachmentOnServer',
  'discardAttachment',
  'by',
  'pleaseWait',
  'myRequests',
  'status',
  'start',
  'conclusion',
  'action',
  'yourRequest',
  'clean',
  'ClickToAccess',
  'taskDeadline.status',
  'taskDeadline.undefined',
  'taskDeadline.none',
  'taskDeadline.inProgress',
  'taskDeadline.within',
  'taskDeadline.risk',
  'taskDeadline.late',
  'fileTypeNotSupported',
  'supportedExtensionsAre',
  'fileTooLarge',
  'largestFileIs',
  'cannotOpenDocument',
  'cannotShowPicture',
  'attention',
];

// Held by every file although no screen shows them.
const unshown = [
  'keepConnected',
  'connectionRefused',
  'unauthorizedAccess',
  'resourceNotFoundUpdating',
  'outbox',
  'settings',
  'useCellularData',
  'restrictDataWiFi',
  'myActivities',
  'capture',
  'sessionExpired',
  'sessionExpiredLoggedOut',
  'tasks',
  'finish',
  'executors',
  'quitConfirm',
  'selectOneExecutor',
  'requiredField',
  'fieldsWithErros',
  'searchError',
  'pending',
  'finalized',
  'updateSystem',
];

describe('chooseLanguage', () => {
  // The part before the hyphen or underscore decides, whatever its letter case, and it has to
  // match as a whole: 'est' falls to English although it begins with 'es'. Languages without a
  // file, and a missing tag, also end in English.
  it.each([
    ['pt-BR', 'pt'],
    ['pt', 'pt'],
    ['pt_PT', 'pt'],
    ['es-MX', 'es'],
    ['es_AR', 'es'],
    ['es', 'es'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['PT-br', 'pt'],
    ['fr-FR', 'en'],
    ['de-DE', 'en'],
    ['zh-Hans-CN', 'en'],
    ['est', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('reads %s as %s', (tag, language) => {
    expect(chooseLanguage(tag)).toBe(language);
  });
});

describe('message files', () => {
  it('hold the same keys in every language, none of them empty', () => {
    // Sorted because the order of keys within a file does not matter. Comparing whole lists
    // reports extra keys in a translation as well as missing ones.
    const keys = [...files.en.keys()].sort();
    expect([...files.es.keys()].sort()).toEqual(keys);
    expect([...files.pt.keys()].sort()).toEqual(keys);
    for (const entries of Object.values(files)) {
      // Trimming makes a text of blanks count as empty, and the key is passed as the message so
      // that a failure names it.
      for (const [key, text] of entries) expect(text.trim(), key).not.toBe('');
    }
    // These are the seven taskDeadline keys in shownKeys; adding a state to the files means
    // changing this number.
    expect(keys.filter((key) => key.startsWith('taskDeadline.'))).toHaveLength(7);
  });

  it.each(['en', 'es', 'pt'] as const)('in %s hold every key the screens show and every unshown key', (language) => {
    // Gathers the missing keys first, so that one failure names all of them for the language.
    const missing = [...shownKeys, 'url', ...unshown].filter((key) => !files[language].has(key));
    expect(missing).toEqual([]);
  });

  it('give an example server address as the placeholder', () => {
    // Requires a scheme, a host and something after the slash that follows it, so an address
    // ending right after the host does not pass.
    expect(files.en.get('url')).toMatch(/^https?:\/\/[^/\s]+\/\S+$/);
  });

  it('translate the Spanish and Portuguese texts rather than copy the English ones', () => {
    // a few words are spelled alike in Portuguese
    const alike = new Set(['menu', 'status', 'statusFilterCaption']);
    for (const language of ['es', 'pt'] as const) {
      const copied = [...files.en].filter(([key, text]) => !alike.has(key) && files[language].get(key) === text);
      expect(copied.map(([key]) => `${language}:${key}`)).toEqual([]);
    }
  });

  it('keep the trailing blank of texts that run into another text', () => {
    for (const key of ['error', 'confirmAction', 'unavailableResource']) {
      // Asks for a single blank after a visible character. Another text is appended directly, as
      // in t('error') + 'Not possible find token' further down, so a trimmed file would run the
      // two together.
      for (const entries of Object.values(files)) expect(entries.get(key), key).toMatch(/\S $/);
    }
  });

  it.each([
    ['en', 'error', 'An error occurred: '],
    ['es', 'error', 'Ocurrió un error: '],
    ['pt', 'error', 'Ocorreu um erro: '],
    ['en', 'lostConnection', 'Could not connect. Please check your network configuration'],
    ['es', 'lostConnection', 'No se pudo conectar. Por favor, verifique la configuración de su red'],
    ['pt', 'lostConnection', 'Não foi possível conectar. Por favor, verifique a configuração da sua rede'],
    ['en', 'wrongUserPwd', 'Wrong user or password.'],
    ['es', 'wrongUserPwd', 'Usuario o contraseña incorrectos.'],
    ['pt', 'wrongUserPwd', 'Usuário ou senha incorretos.'],
    ['en', 'unavailableResource', 'Unavailable Resource: '],
    ['en', 'resourceCurrentlyUnavailable', 'The resource is currently unavailable.'],
    ['en', 'unableConnectUrl', 'Unable to connect to provided URL. Please, verify your connection'],
    ['en', 'errorAccessingUrl', 'An error occurred while accessing the URL. Check and try again.'],
    ['en', 'everythingUpToDate', 'All activities are up-to-date.'],
    ['en', 'confirmExit', 'Are you sure you want to leave?'],
    ['en', 'validateFormFail', 'The validation of the form has found some required fields, please check.'],
    ['en', 'taskDeadline.late', 'Late'],
    ['en', 'pleaseWait', 'Loading...'],
    ['en', 'successfullyAssociated', 'Sucessfully associated!'],
    ['pt', 'enter', 'Entrar'],
    ['pt', 'password', 'Senha'],
    // the About panel's own words in Portuguese, translated for the other languages
    ['pt', 'aboutSlogan', 'Isto é gestão de processos, agora nas suas mãos!'],
    ['pt', 'aboutVersion', 'Versão 1.6.22'],
    ['en', 'aboutVersion', 'Version 1.6.22'],
    ['es', 'aboutVersion', 'Versión 1.6.22'],
  ] as const)('in %s give %s the text %j', (language, key, text) => {
    expect(translatorFor(language)(key)).toBe(text);
  });

  it.each(['en', 'es', 'pt'] as const)('come back unchanged through the %s lookup, every text', (language) => {
    const translate = translatorFor(language);
    for (const [key, text] of files[language]) if (!isCountKey(key)) expect(translate(key), key).toBe(text);
  });

  it.each(['en', 'es', 'pt'] as const)('in %s give every count text a singular and a plural form', (language) => {
    const counted = [...files[language]].filter(([key]) => isCountKey(key));
    expect(counted.map(([key]) => key)).toContain('overdueActivityCount');
    for (const [key, text] of counted) {
      const forms = text.split(' | ');
      expect(forms, key).toHaveLength(2);
      for (const form of forms) expect(form, key).toContain('{count}');
    }
  });

  it.each([
    ['en', 0, '0 overdue activities'],
    ['en', 1, '1 overdue activity'],
    ['en', 2, '2 overdue activities'],
    ['en', 21, '21 overdue activities'],
    ['es', 0, '0 actividades atrasadas'],
    ['es', 1, '1 actividad atrasada'],
    ['es', 7, '7 actividades atrasadas'],
    ['pt', 0, '0 atividades atrasadas'],
    ['pt', 1, '1 atividade atrasada'],
    ['pt', 3, '3 atividades atrasadas'],
    ['en', '1', '1 overdue activity'],
    ['en', '<b>x</b>', '<b>x</b> overdue activities'],
  ] as const)('in %s write %j overdue tasks as %j', (language, count, text) => {
    expect(translatorFor(language)('overdueActivityCount', count)).toBe(text);
  });
});

describe('key lookup', () => {
  // texts that vue-i18n's own message syntax would read as placeholders, links or plural forms
  const syntax: Record<string, string> = {
    mail: 'Escreva para suporte@example.com',
    braces: 'Valor {nome} entre {chaves}',
    unbalanced: 'aberta { sem fechar',
    pipes: 'sim | não | talvez',
    linked: '@:both e @.upper:both',
    literal: "{'x'} e %{y}",
  };
  // The gaps drive the fallback cases: onlyEnglish exists in English alone, and Spanish has the
  // group but not its inner key. The syntax texts are in Portuguese only, so they are looked up
  // there.
  const sample = createTranslations({
    en: { onlyEnglish: 'English only', both: 'Both', group: { inner: 'Inner' } },
    es: { both: 'Ambos', group: {} },
    pt: { both: 'Ambos', ...syntax },
  });
  // The locale is passed with each call, so the sample's own current language stays untouched and
  // cases cannot influence one another through it.
  const lookup = (language: Language) => (key: string) => sample.global.t(key, {}, { locale: language });

  // a fresh set of the app's messages for each case, as each start of the app makes its own
  let messages = createAppMessages();
  beforeEach(() => (messages = createAppMessages()));
  // Reads messages at the time of the call, so it reaches the set that beforeEach has just made. A
  // reference to messages.t taken once would stay with the first set.
  const t = (key: string) => messages.t(key);
  const setLanguage = (language: Language) => messages.setLanguage(language);

  it('resolves in the chosen language, then in English, then gives the key back', () => {
    const spanish = lookup('es');
    expect(spanish('both')).toBe('Ambos');
    expect(spanish('onlyEnglish')).toBe('English only');
    // Fallback works key by key: Spanish does hold a group, but an empty one, so the inner text
    // still comes from English.
    expect(spanish('group.inner')).toBe('Inner');
    expect(spanish('nowhere')).toBe('nowhere');
  });

  it.each(Object.entries(syntax))('keeps the syntax characters of %s as text', (key, text) => {
    // No values are passed for {nome} or {chaves}, so a lookup that treated them as placeholders
    // would change the text.
    expect(lookup('pt')(key)).toBe(text);
  });

  it('gives keys that no file holds back as they are', async () => {
    // With Portuguese chosen, a key has to be missing there and in English before it is given
    // back. In the list below, taskDeadline exists as a group, yet it is no text and so counts as
    // missing.
    await setLanguage('pt');
    for (const key of [
      'ok',
      'chooseFile',
      'Back page',
      'Zoom in',
      'Attachment added successfully.',
      'taskDeadline',
      '',
    ]) {
      expect(t(key)).toBe(key);
    }
  });

  it('follows the current language, reading its file on first use', async () => {
    expect(t('exit')).toBe('Exit');
    await setLanguage('es');
    expect(messages.language()).toBe('es');
    expect(t('exit')).toBe('Salir');
    await setLanguage('pt');
    expect(t('error') + 'Not possible find token').toBe('Ocorreu um erro: Not possible find token');
    expect([messages.t('overdueActivityCount', 1), messages.t('overdueActivityCount', 2)]).toEqual([
      '1 atividade atrasada',
      '2 atividades atrasadas',
    ]);
    await setLanguage('en');
    expect(t('exit')).toBe('Exit');
    expect(translatorFor('pt')('exit')).toBe(pt.exit);
  });

  it('prints nothing for missing keys or fallbacks', async () => {
    // The spies are set before the language changes, so output caused by reading the file would be
    // caught too.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const info = vi.spyOn(console, 'log');
    await setLanguage('es');
    // One lookup for each likely source of a warning: a key found nowhere, a fallback to English,
    // and a text with braces but no values.
    t('nowhere');
    lookup('es')('onlyEnglish');
    lookup('pt')('braces');
    expect([...warn.mock.calls, ...error.mock.calls, ...info.mock.calls]).toEqual([]);
  });
});
