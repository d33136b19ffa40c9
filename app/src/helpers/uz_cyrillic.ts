// Uzbek from the Latin script into the Cyrillic one, as the Cyrillic translation table and the
// server's Uzbek texts are shown.

/** The marks written after o and g (o‘, g‘) and for the tutuq belgisi (’), as they come. */
const apostrophes = new Set(['‘', '’', "'", 'ʻ', 'ʼ', '`']);

const letters: Readonly<Record<string, string>> = {
  a: 'а', b: 'б', c: 'с', d: 'д', e: 'е', f: 'ф', g: 'г', h: 'ҳ', i: 'и', j: 'ж', k: 'к', l: 'л', m: 'м',
  n: 'н', o: 'о', p: 'п', q: 'қ', r: 'р', s: 'с', t: 'т', u: 'у', v: 'в', w: 'в', x: 'х', y: 'й', z: 'з',
};

const pairs: Readonly<Record<string, string>> = { sh: 'ш', ch: 'ч', ts: 'ц', ya: 'я', yo: 'ё', yu: 'ю', ye: 'е' };

/**
 * Loan words the Cyrillic script spells after Russian, by the Latin beginning they are known by;
 * what follows (a suffix) goes by the rules.
 */
const loanWords: Readonly<Record<string, string>> = {
  sentabr: 'сентябр',
  oktabr: 'октябр',
  sentr: 'центр',
  aksiya: 'акция',
  stansiya: 'станция',
  konsert: 'концерт',
  sirk: 'цирк',
};

const isUpper = (char: string): boolean => char !== char.toLowerCase();

/** A word by the rules; `rest` is true when it continues a word rather than beginning one. */
function byRules(word: string, rest: boolean): string {
  const lower = word.toLowerCase();
  let out = '';
  let i = 0;
  while (i < word.length) {
    const char = lower[i] as string;
    const next = lower[i + 1] ?? '';
    let cyrillic: string;
    let length = 2;
    if ((char === 'o' || char === 'g') && apostrophes.has(next)) cyrillic = char === 'o' ? 'ў' : 'ғ';
    else if (char === 'y' && next === 'o' && apostrophes.has(lower[i + 2] ?? '')) [cyrillic, length] = ['й', 1];
    else if (pairs[char + next] !== undefined) cyrillic = pairs[char + next] as string;
    else {
      length = 1;
      if (char === 'e') cyrillic = i === 0 && !rest ? 'э' : 'е';
      else if (apostrophes.has(char)) cyrillic = i === word.length - 1 ? (word[i] as string) : 'ъ';
      else cyrillic = letters[char] ?? (word[i] as string);
    }
    out += isUpper(word[i] as string) ? cyrillic.toUpperCase() : cyrillic;
    i += length;
  }
  return out;
}

function transliterateWord(word: string): string {
  // Abbreviations (SMS, GPS, QR, UZS) stay as they are written.
  if (/^[A-Z]{2,4}$/.test(word)) return word;
  const lower = word.toLowerCase();
  const stem = Object.keys(loanWords).find((latin) => lower.startsWith(latin));
  if (stem === undefined) return byRules(word, false);
  const cyrillic = loanWords[stem] as string;
  return (isUpper(word[0] as string) ? cyrillic[0]!.toUpperCase() + cyrillic.slice(1) : cyrillic) + byRules(word.slice(stem.length), true);
}

/** `latin` in the Cyrillic script; anything not Latin (Cyrillic, digits, {{placeholders}}) stays as it is. */
export function toCyrillic(latin: string): string {
  return latin.replace(/\{\{[^}]*\}\}|[A-Za-z][A-Za-z‘’'ʻʼ`]*/g, (word) => (word.startsWith('{{') ? word : transliterateWord(word)));
}

/** The Cyrillic table of a Latin one: the same keys in the same order. */
export function cyrillicTable(latin: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(latin).map(([key, text]) => [key, toCyrillic(text)]));
}
