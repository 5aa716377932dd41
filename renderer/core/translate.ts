import { firstStrongDirection, isolate, needsIsolation } from './bidi'
import type { Dictionary } from './dictionaries/dictionary'
export type LanguageCode = 'ar' | 'ckb' | 'en'
/** Languages that have a dictionary; Arabic is the source language and needs none. */
export type TranslatedLanguage = Exclude<LanguageCode, 'ar'>
export type RouteKind = 'screen' | 'kiosk' | 'patient' | 'staff'
export type TextDirection = 'rtl' | 'ltr'

export type { Dictionary }

export interface ServerTextPattern {
  readonly pattern: RegExp
  readonly translation: string
}

/** The parts of the window's address this module reads and drives. */
export interface PageLocation {
  readonly pathname: string
  readonly search: string
  readonly href: string
  replace(url: string): void
  reload(): void
}

export interface LanguageStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export interface LanguageEnvironment {
  location?: PageLocation
  storage?: LanguageStorage
  dictionaries?: Partial<Record<TranslatedLanguage, Dictionary>>
}

export const LANGUAGES: ReadonlyArray<{ readonly code: LanguageCode; readonly label: string }> = [
  { code: 'ar', label: 'العربية' },
  { code: 'ckb', label: 'کوردی' },
  { code: 'en', label: 'English' },
]

/**
 * The dictionaries loaded in this page: only the page's own language is fetched
 * (`loadPageDictionary`), so an Arabic page carries none of them.
 */
export const DICTIONARIES: Partial<Record<TranslatedLanguage, Dictionary>> = {}

const DICTIONARY_LOADERS: Readonly<Record<TranslatedLanguage, () => Promise<Dictionary>>> = {
  en: () => import('./dictionaries/en').then((module) => module.ENGLISH_DICTIONARY),
  ckb: () => import('./dictionaries/ckb').then((module) => module.KURDISH_DICTIONARY),
}

export const LANGUAGE_STORAGE_KEYS: Readonly<Partial<Record<RouteKind, string>>> = {
  patient: 'korami_lang',
  kiosk: 'korami_lang_kiosk',
}

// Fixed once per page load by initLanguage; importers see them as read-only live bindings.
export let currentLanguage: LanguageCode = 'ar'
export let textDirection: TextDirection = 'rtl'
export let currentDictionary: Dictionary | undefined
export let SERVER_TEXT_PATTERNS: readonly ServerTextPattern[] = []

let pageLocation: PageLocation | undefined
let pageStorage: LanguageStorage | undefined
let dictionaries: Partial<Record<TranslatedLanguage, Dictionary>> = DICTIONARIES

const SCREEN_PATH = /^\/(?:display|or-screen|family-screen)\//
const KIOSK_PATH = /^\/kiosk(?!\w)/
const PATIENT_PATH = /^\/(?:me|t|f|verify)(?!\w)/
const LOGIN_PATH = /^\/login(?!\w)/
const PLACEHOLDER = /\{(\d+)\}/g
const MIN_PATTERN_FIXED_LENGTH = 8

/** The kind of page an address opens; `query` may carry its leading "?" or be empty. */
export function routeKind(path: string, query = ''): RouteKind {
  if (SCREEN_PATH.test(path)) return 'screen'
  if (KIOSK_PATH.test(path)) return 'kiosk'
  if (PATIENT_PATH.test(path)) return 'patient'
  // The sign-in page is the citizen's only on its citizen tab: staff sign in in Arabic.
  if (LOGIN_PATH.test(path)) return new URLSearchParams(query).get('portal') === 'citizen' ? 'patient' : 'staff'
  return 'staff'
}

function readStored(key: string): string | null {
  try {
    return pageStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

function asTranslatedLanguage(candidate: string | null | undefined): LanguageCode {
  return candidate === 'en' || candidate === 'ckb' ? candidate : 'ar'
}

/** The language an address opens in; `query` may carry its leading "?" or be empty. */
export function languageForRoute(path: string, query: string): LanguageCode {
  const kind = routeKind(path, query)
  if (kind === 'staff') return 'ar'
  if (kind === 'screen') return asTranslatedLanguage(new URLSearchParams(query).get('lang'))
  const key = LANGUAGE_STORAGE_KEYS[kind]
  return asTranslatedLanguage(key ? readStored(key) : null)
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function buildServerTextPatterns(dictionary: Dictionary | undefined): ServerTextPattern[] {
  if (!dictionary) return []
  const patterns: ServerTextPattern[] = []
  for (const [key, translation] of dictionary) {
    if (!key.includes('{0}')) continue
    const fixed = key.replace(PLACEHOLDER, '').trim()
    if ([...fixed].length <= MIN_PATTERN_FIXED_LENGTH) continue
    // Lazy pieces: where a split is ambiguous, earlier placeholders take as little as possible.
    const source = key
      .split(PLACEHOLDER)
      .map((piece, index) => (index % 2 === 0 ? escapeRegExp(piece) : '(.+?)'))
      .join('')
    patterns.push({ pattern: new RegExp(`^${source}$`, 'u'), translation })
  }
  return patterns
}

/**
 * Fixes the page-wide language values. Runs once when this module loads in the window;
 * tests call it with their own address, storage and dictionaries.
 */
export function initLanguage(environment: LanguageEnvironment = {}): void {
  pageLocation = environment.location
  pageStorage = environment.storage
  dictionaries = environment.dictionaries ?? DICTIONARIES
  currentLanguage = languageForRoute(pageLocation?.pathname || '/', pageLocation?.search ?? '')
  textDirection = currentLanguage === 'en' ? 'ltr' : 'rtl'
  currentDictionary = currentLanguage === 'ar' ? undefined : dictionaries[currentLanguage]
  SERVER_TEXT_PATTERNS = buildServerTextPatterns(currentDictionary)
}

function browserEnvironment(): LanguageEnvironment {
  const environment: LanguageEnvironment = {}
  if (typeof window === 'undefined') return environment
  environment.location = window.location
  try {
    environment.storage = window.localStorage
  } catch {
    // Storage can be refused (privacy settings); the page then stays Arabic.
  }
  return environment
}

/**
 * Start-up, before any other module of the interface loads: fetches the dictionary of the
 * page's language, so tables translated when their module loads see it.
 */
export async function loadPageDictionary(): Promise<void> {
  if (currentLanguage === 'ar' || DICTIONARIES[currentLanguage]) return
  DICTIONARIES[currentLanguage] = await DICTIONARY_LOADERS[currentLanguage]()
  initLanguage(browserEnvironment())
}

/** Start-up: gives the document's root element the page's language and direction. */
export function applyDocumentLanguage(root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return
  root.setAttribute('lang', currentLanguage)
  root.setAttribute('dir', textDirection)
}

/** Switches the interface language; when it acts, the page is loaded anew. */
export function setLanguage(code: LanguageCode): void {
  const location = pageLocation
  if (!location) return
  const kind = routeKind(location.pathname, location.search)
  if (kind === 'screen') {
    const url = new URL(location.href)
    url.searchParams.set('lang', code)
    location.replace(url.href)
    return
  }
  const key = LANGUAGE_STORAGE_KEYS[kind]
  if (!key || code === currentLanguage) return
  try {
    pageStorage?.setItem(key, code)
  } catch {
    // The choice could not be kept: a reload would bring back the same language.
    return
  }
  location.reload()
}

/** Fills "{0}", "{1}" … from `args`; placeholders beyond the arguments stay visible. */
export function fillPlaceholders(text: string, args: readonly unknown[]): string {
  if (args.length === 0) return text
  return text.replace(PLACEHOLDER, (placeholder, digits: string) => {
    const index = Number(digits)
    if (index >= args.length) return placeholder
    const arg = args[index]
    return arg == null ? '' : String(arg)
  })
}

/** The text to show for an Arabic source text in the page's language. */
export function translate(text: string, ...args: unknown[]): string {
  return translateWith(currentDictionary, textDirection, text, args)
}

/** `translate` with a given dictionary on a page of the given direction. */
export function translateWith(dictionary: Dictionary | undefined, direction: TextDirection, text: string, args: readonly unknown[]): string {
  const shown = dictionary?.get(text) ?? text
  if (args.length === 0) return shown
  // An Arabic name in an English sentence, or a code or a signed number in an Arabic one, would
  // otherwise swap places with the words and numbers beside it.
  const around = firstStrongDirection(shown.replace(PLACEHOLDER, ''), direction)
  const besideNumber = placeholdersBesideNumbers(shown)
  return fillPlaceholders(shown, args.map((arg, index) => {
    const piece = arg == null ? '' : String(arg)
    return needsIsolation(piece, around, besideNumber.has(index)) ? isolate(piece) : piece
  }))
}

// A digit or another placeholder next to a placeholder, with only spaces and punctuation between.
const NUMBER_BEFORE = /(?:\d|\{\d+\})[^\p{L}\p{N}{}]*$/u
const NUMBER_AFTER = /^[^\p{L}\p{N}{}]*(?:\d|\{\d+\})/u

/** The placeholders of `text` that stand beside a number or another value. */
function placeholdersBesideNumbers(text: string): Set<number> {
  const found = new Set<number>()
  for (const match of text.matchAll(PLACEHOLDER)) {
    const at = match.index ?? 0
    if (NUMBER_BEFORE.test(text.slice(0, at)) || NUMBER_AFTER.test(text.slice(at + match[0].length))) found.add(Number(match[1]))
  }
  return found
}

/** A text written by the server: exact entry first, then the whole-text patterns. */
export function translateServerText(text: string): string {
  const exact = currentDictionary?.get(text)
  if (exact !== undefined) return exact
  for (const { pattern, translation } of SERVER_TEXT_PATTERNS) {
    const match = pattern.exec(text)
    if (match) return fillPlaceholders(translation, match.slice(1))
  }
  return text
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function isTranslatedField(keyName: string): boolean {
  return keyName === 'message' || keyName === 'errors' || keyName.endsWith('_ar')
}

function hasValue(value: unknown): boolean {
  if (value == null) return false
  return typeof value !== 'string' || value.trim() !== ''
}

function translateValue(value: unknown, keyName: string, inErrors: boolean): unknown {
  if (typeof value === 'string') return isTranslatedField(keyName) ? translateServerText(value) : value
  if (Array.isArray(value)) return value.map((item) => translateValue(item, keyName, inErrors))
  if (!isPlainRecord(value)) return value
  const entries = Object.entries(value).map(([field, fieldValue]): [string, unknown] => {
    const nested = inErrors || field === 'errors'
    return [field, translateValue(fieldValue, nested ? 'errors' : field, nested)]
  })
  if (currentLanguage === 'en') {
    const translated = new Map(entries)
    for (const entry of entries) {
      if (!entry[0].endsWith('name_ar')) continue
      const english = translated.get(`${entry[0].slice(0, -3)}_en`)
      if (hasValue(english)) entry[1] = english
    }
  }
  // fromEntries defines own properties, so a field named "__proto__" stays a field.
  return Object.fromEntries(entries)
}

/**
 * Translates the Arabic texts of a server answer (`message`, `errors`, fields ending in `_ar`).
 * In Arabic the value comes back as it is, uncopied.
 */
export function translatePayload<T>(value: T, keyName = ''): T {
  if (!currentDictionary) return value
  return translateValue(value, keyName, keyName === 'errors') as T
}

initLanguage(browserEnvironment())
