// Realistic notes for the benchmark's seeds: short titles, bodies of one to six lines with
// accented, Cyrillic, Greek and emoji text, dates over two years in the app's own text form,
// every priority and many categories. Pure: the same PRNG gives the same notes.
import { intBetween, pick, weightedIndex } from './prng.mjs';

const WORDS = [
  'buy', 'milk', 'call', 'dentist', 'meeting', 'project', 'review', 'draft', 'budget', 'invoice',
  'garden', 'recipe', 'flight', 'hotel', 'birthday', 'present', 'book', 'chapter', 'workout', 'plan',
  'groceries', 'train', 'ticket', 'password', 'idea', 'sketch', 'release', 'bug', 'fix', 'weekend',
  'alışveriş', 'toplantı', 'çarşamba', 'öğretmen', 'şirket', 'güneş', 'ağaç', 'ılık', 'çay', 'görüşme',
  'Grüße', 'Straße', 'Bäckerei', 'Übung', 'café', 'crème', 'déjà', 'élève', 'niño', 'mañana',
  'Москва', 'книга', 'встреча', 'Αθήνα', 'σημείωση', 'łódź', 'żółw', 'Čapek', 'smörgås', 'fjäll',
];

const EMOJI = ['📌', '✅', '🛒', '☕', '🎂', '✈️', '💡', '🏃', '📚', '🌱'];

/** Two years of notes, ending at a fixed day so seeds never depend on when the bench runs. */
const FIRST_MS = Date.UTC(2025, 0, 1, 0, 0, 0, 0);
const LAST_MS = Date.UTC(2026, 11, 15, 23, 59, 59, 999);

/** Priorities 0 (Low), 1 (Middle), 2 (High): most notes are low, few are urgent. */
const PRIORITY_WEIGHTS = [0.5, 0.3, 0.2];

function capitalise(word) {
  return word.charAt(0).toLocaleUpperCase('en') + word.slice(1);
}

export function makeTitle(random) {
  const words = [];
  const count = intBetween(random, 1, 5);
  for (let i = 0; i < count; i += 1) words.push(pick(random, WORDS));
  let title = capitalise(words.join(' '));
  if (random() < 0.15) title = `${pick(random, EMOJI)} ${title}`;
  // A title is at least three characters long, as the editor insists.
  return title.length >= 3 ? title : `${title} ${pick(random, WORDS)}`;
}

export function makeBody(random) {
  const lines = [];
  const lineCount = intBetween(random, 1, 6);
  for (let l = 0; l < lineCount; l += 1) {
    const words = [];
    const count = intBetween(random, 2, 12);
    for (let i = 0; i < count; i += 1) words.push(pick(random, WORDS));
    let line = capitalise(words.join(' '));
    if (random() < 0.3) line = `- ${line}`;
    if (random() < 0.1) line += ` ${pick(random, EMOJI)}`;
    lines.push(line);
  }
  return lines.join('\n');
}

const pad = (value, width) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS.mmm": the local date and time as the editor writes it, no zone. */
export function formatNotTarih(ms) {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
    `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/**
 * The `index`-th of `count` notes. Notes are written roughly in date order, as a person adds
 * them, and about one in eight was edited later and so carries a later date than its neighbours.
 */
export function makeNote(random, index, count, categoryIds) {
  const span = LAST_MS - FIRST_MS;
  const created = FIRST_MS + Math.floor((span * index) / Math.max(1, count));
  const jitter = intBetween(random, 0, 3 * 24 * 3600 * 1000);
  let when = Math.min(LAST_MS, created + jitter);
  if (random() < 0.125) when = when + Math.floor(random() * (LAST_MS - when));
  return {
    kategoriID: pick(random, categoryIds),
    notBaslik: makeTitle(random),
    notIcerik: makeBody(random),
    notTarih: formatNotTarih(when),
    notOncelik: weightedIndex(random, PRIORITY_WEIGHTS),
  };
}

/** Everyday category titles added to the seed's own until there are `total` categories. */
export function extraCategoryTitles(existing, total) {
  const pool = [
    'Work', 'Home', 'Shopping', 'Travel', 'Health', 'Ideas', 'Books', 'Recipes', 'Finance', 'Garden',
    'Family', 'Sport', 'Music', 'Films', 'Car', 'School', 'Gifts', 'Projects', 'Reading list', 'Misc',
    'Okul', 'Ev işleri', 'Rezepte', 'Voyages', 'Заметки',
  ];
  const taken = new Set(existing);
  const titles = [];
  for (const title of pool) {
    if (existing.length + titles.length >= total) break;
    if (!taken.has(title)) titles.push(title);
  }
  for (let n = 1; existing.length + titles.length < total; n += 1) titles.push(`List ${n}`);
  return titles;
}
