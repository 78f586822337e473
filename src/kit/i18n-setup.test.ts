/*
 * Exercises the start-up of the texts with storage, file reads, configuration and log all replaced
 * by in-memory versions, so each test decides what arrives and when. `startI18n` sets the language
 * before it returns, then leaves two promises, `extras` and `config`, which the tests await
 * separately. The current language and the merged texts live in module state, so both modules are
 * imported afresh before each test and reached through `setup` and `texts`. The last suite checks
 * the fixed language tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Language } from './language'

type SetupModule = typeof import('./i18n-setup')
type I18nModule = typeof import('./i18n')

let setup: SetupModule
let texts: I18nModule

// Fresh module state for every test: the start-up sets the language and merges extras.
beforeEach(async () => {
  // The reset has to come before both imports: `i18n-setup` then gets the same new `i18n` instance
  // that `texts` holds, so a language set by the start-up is visible to the assertions.
  vi.resetModules()
  texts = await import('./i18n')
  setup = await import('./i18n-setup')
})

/**
 * The key is set only when an initial value is given, so a call without one acts as a first visit.
 * `setValue` is a spy, which lets a test tell "written again with the same value" from "not
 * written".
 */
function memoryStorage(initial?: unknown) {
  const values = new Map<string, unknown>()
  if (initial !== undefined) values.set('appLanguage', initial)
  return {
    values,
    getValue: (key: 'appLanguage') => values.get(key),
    setValue: vi.fn((key: 'appLanguage', value: string) => void values.set(key, value)),
  }
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A file reader whose reads the test completes one by one. */
function manualFiles() {
  // `pending` finds a read by its path so it can be settled, while `order` records the sequence in
  // which the reads were started.
  const pending = new Map<string, ReturnType<typeof deferred<unknown>>>()
  const order: string[] = []
  const readFile = vi.fn((path: string) => {
    const d = deferred<unknown>()
    pending.set(path, d)
    order.push(path)
    return d.promise
  })
  return { readFile, pending, order }
}

/**
 * Rejected reads are swallowed without a log line, so tests using this see the effect of storage
 * and configuration alone.
 */
const noFiles = () => Promise.reject(new Error('404'))

describe('start-up language', () => {
  it('nothing stored, i18nEnabled false: English until the configuration arrives, then zh-CN, stored', async () => {
    const storage = memoryStorage()
    const config = deferred<{ i18nEnabled?: boolean }>()
    const start = setup.startI18n({ storage, readFile: noFiles, appConfig: () => config.promise, log: () => {} })
    // Checked while the configuration is still pending, which shows the language is set without
    // waiting for it.
    expect(texts.i18n.locale).toBe(Language.English)
    expect(texts.t('common.tips17')).toBe('Operation timed out')
    config.resolve({ i18nEnabled: false })
    await start.config
    expect(texts.i18n.locale).toBe(Language.Simplified)
    expect(texts.t('common.tips17')).toBe('业务超时')
    expect(storage.values.get('appLanguage')).toBe('zh-CN')
  })

  // Columns: stored value, configuration, resulting language, and what storage holds afterwards.
  // With `i18nEnabled` true the rule returns early, so an unusable code such as fr-FR shows
  // English but stays stored; absent counts as off.
  it.each([
    ['en-US stored, i18nEnabled false', 'en-US', { i18nEnabled: false }, 'zh-CN', 'zh-CN'],
    ['th stored, i18nEnabled false', 'th', { i18nEnabled: false }, 'zh-CN', 'zh-CN'],
    ['en-US stored, i18nEnabled absent', 'en-US', {}, 'zh-CN', 'zh-CN'],
    ['zh-CN stored, i18nEnabled false: nothing written', 'zh-CN', { i18nEnabled: false }, 'zh-CN', 'zh-CN'],
    ['th stored, i18nEnabled true', 'th', { i18nEnabled: true }, 'th', 'th'],
    ['vi stored, i18nEnabled true', 'vi', { i18nEnabled: true }, 'vi', 'vi'],
    ['unknown code stored, i18nEnabled true: English', 'fr-FR', { i18nEnabled: true }, 'en-US', 'fr-FR'],
    ['a stored non-text, i18nEnabled true: English', 42, { i18nEnabled: true }, 'en-US', 42],
  ])('%s', async (_name, stored, appConfig, locale, storedAfter) => {
    const storage = memoryStorage(stored)
    const start = setup.startI18n({ storage, readFile: noFiles, appConfig: () => Promise.resolve(appConfig), log: () => {} })
    await start.config
    expect(texts.i18n.locale).toBe(locale)
    expect(storage.values.get('appLanguage')).toBe(storedAfter)
    // The language is already Simplified, so the rule returns before it writes.
    if (stored === 'zh-CN') expect(storage.setValue).not.toHaveBeenCalled()
  })

  it('a configuration that cannot be read keeps the stored language and says so once', async () => {
    const storage = memoryStorage('en-US')
    const log = vi.fn()
    // The reads deliver empty objects, which merge without a log line, so the single line counted
    // below can only come from the configuration.
    const start = setup.startI18n({ storage, readFile: () => Promise.resolve({}), appConfig: () => Promise.reject(new Error('offline')), log })
    await start.config
    await start.extras
    expect(texts.i18n.locale).toBe(Language.English)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0]![0]).toContain('offline')
  })

  it('applyLanguage switches and stores the chosen language', () => {
    const storage = memoryStorage('zh-CN')
    setup.applyLanguage(Language.Thai, storage)
    expect(texts.i18n.locale).toBe(Language.Thai)
    expect(storage.values.get('appLanguage')).toBe('th')
  })
})

describe('extras files', () => {
  // Listed in the reverse of the reading order, so a start-up that followed this list instead of
  // `LANGUAGES` would fail the order check.
  const ALL_FIVE = [Language.Vietnamese, Language.Thai, Language.English, Language.Traditional, Language.Simplified]
  const start = (files: ReturnType<typeof manualFiles>, stored = 'zh-CN', log = vi.fn()) =>
    setup.startI18n({
      storage: memoryStorage(stored),
      readFile: files.readFile,
      // Never settles, so the configuration rule cannot switch the language during an extras test;
      // such tests await `extras`, not `config`.
      appConfig: () => new Promise(() => {}),
      extrasLanguages: ALL_FIVE,
      log,
    })

  it('by default reads only the three shipped files, in order, without waiting for them', () => {
    const files = manualFiles()
    setup.startI18n({ storage: memoryStorage('zh-CN'), readFile: files.readFile, appConfig: () => new Promise(() => {}), log: vi.fn() })
    expect(files.order).toEqual(['./locales/extras/zh-CN.json', './locales/extras/en-US.json', './locales/extras/vi-VN.json'])
    // No read has been completed yet, so this is still the built-in name.
    expect(texts.t('app.name')).toBe('Velmora交易中心')
  })

  it('asks for every file under public/locales/extras and for no other', async () => {
    const { readdirSync } = await import('node:fs')
    const { fileURLToPath } = await import('node:url')
    const { dirname, resolve } = await import('node:path')
    const shipped = readdirSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../public/locales/extras')).sort()
    const files = manualFiles()
    setup.startI18n({ storage: memoryStorage('zh-CN'), readFile: files.readFile, appConfig: () => new Promise(() => {}), log: vi.fn() })
    // Both sides are sorted because only the set of names matters: a file added to or removed from
    // the folder without a matching change to `SHIPPED_EXTRAS` fails here.
    expect(files.order.map((path) => path.replace('./locales/extras/', '')).sort()).toEqual(shipped)
  })

  it('with all five languages named, starts five reads in order without waiting for them', () => {
    const files = manualFiles()
    start(files)
    expect(files.order).toEqual([
      './locales/extras/zh-CN.json',
      './locales/extras/zh-TW.json',
      './locales/extras/en-US.json',
      './locales/extras/th-TH.json',
      './locales/extras/vi-VN.json',
    ])
    expect(texts.t('app.name')).toBe('Velmora交易中心')
  })

  it('merges each file into its own language as it completes, in any order', async () => {
    const files = manualFiles()
    const run = start(files)
    files.pending.get('./locales/extras/en-US.json')!.resolve({ app: { name: 'Kestrava EN' } })
    // The merge runs in a promise callback after the read resolves, so the check is retried until
    // it has happened. `run.extras` cannot be awaited here, as the other four reads are still
    // open.
    await vi.waitFor(() => {
      texts.setLocale(Language.English)
      expect(texts.t('app.name')).toBe('Kestrava EN')
    })
    texts.setLocale(Language.Simplified)
    expect(texts.t('app.name')).toBe('Velmora交易中心')
    files.pending.get('./locales/extras/zh-CN.json')!.resolve({ app: { name: 'Kestrava白银现货挂牌交易系统' }, operation: { close: '转让' } })
    // Delivered as text rather than as an object, so this one also goes through the JSON parsing.
    files.pending.get('./locales/extras/th-TH.json')!.resolve('{"app": {"name": "Kestrava TH"}}')
    // `extras` waits for all five reads, so the two left over must be settled or the await below
    // would hang.
    for (const path of ['./locales/extras/zh-TW.json', './locales/extras/vi-VN.json']) files.pending.get(path)!.resolve({})
    await run.extras
    expect(texts.t('app.name')).toBe('Kestrava白银现货挂牌交易系统')
    expect(texts.t('operation.close')).toBe('转让')
    // The zh-CN file has no `app.close`, so the built-in text stays: a merge overlays single texts
    // and does not replace the whole `app` group.
    expect(texts.t('app.close')).toBe('关闭')
    texts.setLocale(Language.Thai)
    await texts.loadMessages(Language.Thai)
    expect(texts.t('app.name')).toBe('Kestrava TH')
    texts.setLocale(Language.Vietnamese)
    await texts.loadMessages(Language.Vietnamese)
    // The Vietnamese file was empty, so the built-in name shows.
    expect(texts.t('app.name')).toBe('Tarsel')
  })

  // The number is the expected count of log lines. A rejected read is silent (0), while content
  // that arrived but is not a JSON object is reported once (1); broken JSON parses to undefined
  // and takes that second path.
  it.each([
    ['missing', 0, (d: ReturnType<typeof deferred<unknown>>) => d.reject(new Error('404 Not Found'))],
    ['unreadable', 0, (d: ReturnType<typeof deferred<unknown>>) => d.reject(new Error('Network Error'))],
    ['malformed JSON', 1, (d: ReturnType<typeof deferred<unknown>>) => d.resolve('{"app": {"name": ')],
    ['a JSON list', 1, (d: ReturnType<typeof deferred<unknown>>) => d.resolve([{ app: { name: 'x' } }])],
    ['a JSON text', 1, (d: ReturnType<typeof deferred<unknown>>) => d.resolve('"Kestrava"')],
    ['nothing', 1, (d: ReturnType<typeof deferred<unknown>>) => d.resolve(null)],
  ])('an extras file that is %s changes nothing, prints %i lines, and the other reads go on', async (_name, lines, settle) => {
    const files = manualFiles()
    const log = vi.fn()
    const run = start(files, 'zh-CN', log)
    settle(files.pending.get('./locales/extras/zh-CN.json')!)
    files.pending.get('./locales/extras/en-US.json')!.resolve({ app: { name: 'EN' } })
    for (const path of ['./locales/extras/zh-TW.json', './locales/extras/th-TH.json', './locales/extras/vi-VN.json']) {
      files.pending.get(path)!.resolve({})
    }
    await run.extras
    expect(texts.t('app.name')).toBe('Velmora交易中心')
    expect(log).toHaveBeenCalledTimes(lines)
    if (lines > 0) expect(log.mock.calls[0]![0]).toContain('./locales/extras/zh-CN.json')
    texts.setLocale(Language.English)
    // The English file still merged, so one bad file does not hold back the others.
    expect(texts.t('app.name')).toBe('EN')
  })

  it('a __proto__ key and non-text leaves in a file do nothing; its sound texts merge', async () => {
    const files = manualFiles()
    const run = start(files)
    // Passed as text on purpose: `JSON.parse` makes `__proto__` an ordinary own key that reaches
    // the merge, whereas in an object literal it would set the prototype and never show up as a
    // key.
    files.pending
      .get('./locales/extras/zh-CN.json')!
      .resolve('{"__proto__": {"polluted": "yes"}, "constructor": {"x": "y"}, "app": {"name": "K", "close": 5, "next": {"a": "b"}}}')
    for (const path of ['zh-TW', 'en-US', 'th-TH', 'vi-VN']) files.pending.get(`./locales/extras/${path}.json`)!.resolve({})
    await run.extras
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(texts.t('app.name')).toBe('K')
    expect(texts.t('app.close')).toBe('关闭')
    // The file has an object where the built-in set has a text, and the text wins, just as it does
    // over the number given for `app.close`.
    expect(texts.t('app.next')).toBe('下一条')
    // A key with no text comes back as itself, which shows the `constructor` group was not merged.
    expect(texts.t('constructor.x')).toBe('constructor.x')
  })

  it('the shipped extras give the application name in zh-CN and, in English, in en-US only', async () => {
    const { readFileSync } = await import('node:fs')
    const { fileURLToPath } = await import('node:url')
    const { dirname, resolve } = await import('node:path')
    const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public')
    // Reads the real files from disk. `readFileSync` throws at once on a missing file, so the
    // error is turned into a rejection, the form a failed page read takes.
    const readFile = (path: string) => {
      try {
        return Promise.resolve(readFileSync(resolve(publicDir, path), 'utf8'))
      } catch (err) {
        return Promise.reject(err as Error)
      }
    }
    const log = vi.fn()
    const reader = vi.fn(readFile)
    const run = setup.startI18n({ storage: memoryStorage('zh-CN'), readFile: reader, appConfig: () => new Promise(() => {}), log })
    await run.extras
    const appName = 'Kestrava白银现货挂牌交易系统'
    const names: string[] = []
    for (const lang of Object.values(Language)) {
      texts.setLocale(lang)
      await texts.loadMessages(lang)
      names.push(texts.t('app.name'))
    }
    // In the order of `Language`: only the first and third names come from extras. The Vietnamese
    // file is read as well but leaves the built-in name in place.
    expect(names).toEqual([appName, 'Velmora交易中心', 'Kestrava Silver Spot Listing Trading System', 'Velmora', 'Tarsel'])
    expect(reader).toHaveBeenCalledTimes(3) // zh-TW and th-TH are not shipped, so not asked for
    expect(log).not.toHaveBeenCalled()
  })
})

describe('language tables', () => {
  // The match is exact and uses the server's codes, not the locale codes: 'en' finds English,
  // while 'en-US' finds nothing.
  it.each([
    ['zh-CN', Language.Simplified],
    ['zh-TW', Language.Traditional],
    ['en', Language.English],
    ['th', Language.Thai],
    ['vi', Language.Vietnamese],
    ['en-US', undefined],
    ['fr', undefined],
  ])('server code %s is %s', (code, lang) => {
    expect(setup.languageOfServerCode(code)).toBe(lang)
  })

  it('menu labels', () => {
    expect(Object.values(setup.LANGUAGE_LABELS)).toEqual(['简体中文', '繁體中文', 'English', 'ภาษาไทย', 'Việt nam'])
  })
})
