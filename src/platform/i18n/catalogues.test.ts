/*
 * Holds the English and Hindi catalogues to each other and to the source code. Both are read once
 * before the tests; the first two tests compare their keys, scripts and message values, and the
 * last two scan the source files for quoted strings shaped like keys. Faults are gathered into
 * lists compared with an empty one, so one failing run names every fault that its check found.
 */
import fs from 'node:fs';
import path from 'node:path';

import { compileMessage } from '@lingui/message-utils/compileMessage';

import { readCatalogue } from '../../../tools/i18n/compileCatalogues';
import { FIRST_SCREEN_AREAS } from './areas';

// Every language's catalogue against the English one and against the code that uses it.
const SRC = path.join(__dirname, '..', '..');
/**
 * One letter of the block is enough, so a mixed text such as "OTP भेजें" passes.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

type Compiled = ReturnType<typeof compileMessage>;
/** The names of a message's values, plural branches included. */
function valueNames(message: Compiled, into = new Set<string>()): Set<string> {
  // A message without values compiles to a plain string, so there is nothing to collect.
  if (typeof message === 'string') return into;
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, , branches] = token as [string, string?, Record<string, Compiled | undefined>?];
    into.add(name);
    for (const branch of Object.values(branches ?? {})) if (branch) valueNames(branch, into);
  }
  return into;
}

/**
 * Matches a whole quoted string with a single dot, such as 'signIn.sendOtp'. A key put together at
 * run time does not match, so keys have to be written out in full to count as used.
 */
const KEY = /['"`]([a-z][A-Za-z]*\.[a-z][A-Za-z0-9]*)['"`]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // The catalogues live in `locales`; scanning them could make a key count as used merely
    // because it is defined.
    if (entry.isDirectory()) return entry.name === 'locales' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

let english: Map<string, string>;
let hindi: Map<string, string>;
beforeAll(async () => {
  [english, hindi] = await Promise.all([readCatalogue('en'), readCatalogue('hi')]);
});

test('both catalogues hold the same keys', () => {
  expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
});

test('every text compiles, Hindi is in Devanagari, and each keeps its English values', () => {
  const faults: string[] = [];
  for (const [key, text] of english) {
    const translated = hindi.get(key) ?? '';
    if (text === '') faults.push(`${key}: no English text`);
    if (!DEVANAGARI.test(translated))
      faults.push(`${key}: Hindi has no Devanagari: "${translated}"`);
    try {
      // Names are sorted because word order differs between the languages, and a value repeated in
      // one text counts once.
      const want = [...valueNames(compileMessage(text))].sort();
      const got = [...valueNames(compileMessage(translated))].sort();
      if (want.join() !== got.join())
        faults.push(`${key}: values ${got} in Hindi, ${want} in English`);
    } catch (error) {
      faults.push(`${key}: does not compile: ${String(error)}`);
    }
  }
  expect(faults).toEqual([]);
});

test('the code asks only for keys the catalogue has, and the catalogue has no key the code never asks for', () => {
  const used = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    for (const [, key] of fs.readFileSync(file, 'utf8').matchAll(KEY)) used.add(key);
  }
  const areas = new Set([...english.keys()].map((key) => key.split('.')[0]));
  // Other quoted strings, such as a file name like 'index.ts', fit the pattern too; only those
  // that begin with a catalogue area are taken as keys.
  const asked = [...used].filter((key) => areas.has(key.split('.')[0]));
  expect(asked.filter((key) => !english.has(key))).toEqual([]);
  expect([...english.keys()].filter((key) => !used.has(key))).toEqual([]);
});

test('code outside the store side asks only for texts that ship with the first screen', () => {
  // The screens behind the store chunk have their English texts only once it has arrived.
  const storeSide = path.join(SRC, 'features') + path.sep;
  // Sign-in sits under `features` but is drawn on the first screen, so it is held to the first
  // screen's areas. The trailing separator keeps a sibling folder whose name merely starts the
  // same from matching.
  const signIn = path.join(storeSide, 'onboarding', 'signIn') + path.sep;
  const early: string[] = [];
  for (const file of sourceFiles(SRC)) {
    if (file.startsWith(storeSide) && !file.startsWith(signIn)) continue;
    for (const [, key] of fs.readFileSync(file, 'utf8').matchAll(KEY)) {
      if (english.has(key) && !FIRST_SCREEN_AREAS.includes(key.split('.')[0])) {
        early.push(`${path.relative(SRC, file)}: ${key}`);
      }
    }
  }
  expect(early).toEqual([]);
});
