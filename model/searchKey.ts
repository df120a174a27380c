// The search key of a name: fold every character through the folding table, then
// lower-case with the default Unicode mapping. The backend's stored keys (`NameLower`,
// `nameLower`) are made with this same function, so the app and the data always agree.

/** Characters that stay as they are without a look-up. */
const KEPT = /^[A-Za-z0-9[\] ]$/

/** Letters whose folded form is not their decomposition without marks. */
const SPECIAL: Readonly<Record<string, string>> = {
  'Æ': 'AE', 'æ': 'ae', 'Œ': 'OE', 'œ': 'oe', 'ß': 'ss', 'ẞ': 'SS',
  'Ø': 'O', 'ø': 'o', 'Đ': 'D', 'đ': 'd', 'Ð': 'D', 'ð': 'd',
  'Ł': 'L', 'ł': 'l', 'Þ': 'TH', 'þ': 'th', 'ı': 'i', 'Ħ': 'H', 'ħ': 'h',
  'Ŧ': 'T', 'ŧ': 't', 'Ŀ': 'L', 'ŀ': 'l', 'ĸ': 'k', 'Ŋ': 'N', 'ŋ': 'n',
  'ª': 'a', 'º': 'o',
}

/** The Latin letter blocks whose accented letters fold to their plain letters. */
const LATIN_RANGES: ReadonlyArray<[number, number]> = [
  [0x00c0, 0x024f], // Latin-1 Supplement letters, Latin Extended-A and -B
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese and others)
]

function buildFoldingTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>(Object.entries(SPECIAL))
  for (const [first, last] of LATIN_RANGES) {
    for (let code = first; code <= last; code++) {
      const char = String.fromCodePoint(code)
      if (table.has(char)) continue
      const plain = char.normalize('NFD').replace(/\p{M}+/gu, '')
      if (plain !== char && /^[A-Za-z]+$/.test(plain)) table.set(char, plain)
    }
  }
  return table
}

/** Character → replacement text. */
export const foldingTable: ReadonlyMap<string, string> = buildFoldingTable()

/** Folds then lower-cases a name; spaces are kept, unknown characters pass unchanged. */
export function latinise(text: string): string {
  let folded = ''
  for (const char of text) {
    folded += KEPT.test(char) ? char : (foldingTable.get(char) ?? char)
  }
  return folded.toLowerCase()
}

/** The name under which the app calls the search key. */
export const latinize = latinise
