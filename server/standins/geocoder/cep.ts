// Which city or state a Brazilian postal code (CEP) belongs to, from its first five
// digits. Cities come first where their range is known; the state ranges catch the rest.

export interface CepArea {
  /**
   * Both bounds are inclusive and hold the five-digit prefix as a number, so leading zeros
   * disappear: 1000 covers codes that begin with 01000.
   */
  from: number
  to: number
  /**
   * Must be a key of STATE_BY_ABBREVIATION. It is not unique in the tables, since a state or city
   * split into several ranges has one entry for each.
   */
  uf: string
  /** The city as the gazetteer names it; absent for a state-wide range. */
  city?: string
}

/**
 * No two of these ranges overlap, so their order doesn't affect the result. Each must fit inside a
 * single state range with the same uf, which is why Brasília has two entries around the GO codes
 * from 72800 to 72999. City names are matched with accents and case folded, but must otherwise be
 * spelled as in the gazetteer.
 */
const CITY_RANGES: readonly CepArea[] = [
  { from: 1000, to: 5999, uf: 'SP', city: 'São Paulo' },
  { from: 8000, to: 8499, uf: 'SP', city: 'São Paulo' },
  { from: 6000, to: 6299, uf: 'SP', city: 'Osasco' },
  { from: 7000, to: 7399, uf: 'SP', city: 'Guarulhos' },
  { from: 9000, to: 9299, uf: 'SP', city: 'Santo André' },
  { from: 9600, to: 9899, uf: 'SP', city: 'São Bernardo do Campo' },
  { from: 11000, to: 11249, uf: 'SP', city: 'Santos' },
  { from: 12200, to: 12249, uf: 'SP', city: 'São José dos Campos' },
  { from: 13000, to: 13139, uf: 'SP', city: 'Campinas' },
  { from: 14000, to: 14114, uf: 'SP', city: 'Ribeirão Preto' },
  { from: 15000, to: 15099, uf: 'SP', city: 'São José do Rio Preto' },
  { from: 18000, to: 18109, uf: 'SP', city: 'Sorocaba' },
  { from: 20000, to: 23799, uf: 'RJ', city: 'Rio de Janeiro' },
  { from: 24000, to: 24399, uf: 'RJ', city: 'Niterói' },
  { from: 29000, to: 29099, uf: 'ES', city: 'Vitória' },
  { from: 29100, to: 29129, uf: 'ES', city: 'Vila Velha' },
  { from: 30000, to: 31999, uf: 'MG', city: 'Belo Horizonte' },
  { from: 36000, to: 36099, uf: 'MG', city: 'Juiz de Fora' },
  { from: 38400, to: 38415, uf: 'MG', city: 'Uberlândia' },
  { from: 40000, to: 42599, uf: 'BA', city: 'Salvador' },
  { from: 44000, to: 44099, uf: 'BA', city: 'Feira de Santana' },
  { from: 49000, to: 49098, uf: 'SE', city: 'Aracaju' },
  { from: 50000, to: 52999, uf: 'PE', city: 'Recife' },
  { from: 57000, to: 57099, uf: 'AL', city: 'Maceió' },
  { from: 58000, to: 58099, uf: 'PB', city: 'João Pessoa' },
  { from: 59000, to: 59139, uf: 'RN', city: 'Natal' },
  { from: 60000, to: 61599, uf: 'CE', city: 'Fortaleza' },
  { from: 64000, to: 64099, uf: 'PI', city: 'Teresina' },
  { from: 65000, to: 65099, uf: 'MA', city: 'São Luís' },
  { from: 66000, to: 66999, uf: 'PA', city: 'Belém' },
  { from: 68900, to: 68914, uf: 'AP', city: 'Macapá' },
  { from: 69000, to: 69099, uf: 'AM', city: 'Manaus' },
  { from: 69300, to: 69339, uf: 'RR', city: 'Boa Vista' },
  { from: 69900, to: 69923, uf: 'AC', city: 'Rio Branco' },
  { from: 70000, to: 72799, uf: 'DF', city: 'Brasília' },
  { from: 73000, to: 73699, uf: 'DF', city: 'Brasília' },
  { from: 74000, to: 74899, uf: 'GO', city: 'Goiânia' },
  { from: 76800, to: 76834, uf: 'RO', city: 'Porto Velho' },
  { from: 77000, to: 77270, uf: 'TO', city: 'Palmas' },
  { from: 78000, to: 78109, uf: 'MT', city: 'Cuiabá' },
  { from: 79000, to: 79129, uf: 'MS', city: 'Campo Grande' },
  { from: 80000, to: 82999, uf: 'PR', city: 'Curitiba' },
  { from: 86000, to: 86099, uf: 'PR', city: 'Londrina' },
  { from: 87000, to: 87099, uf: 'PR', city: 'Maringá' },
  { from: 88000, to: 88099, uf: 'SC', city: 'Florianópolis' },
  { from: 89200, to: 89239, uf: 'SC', city: 'Joinville' },
  { from: 90000, to: 91999, uf: 'RS', city: 'Porto Alegre' },
  { from: 95000, to: 95124, uf: 'RS', city: 'Caxias do Sul' },
  { from: 96000, to: 96099, uf: 'RS', city: 'Pelotas' },
]

/**
 * AM, DF and GO appear twice because another state's codes lie between their two parts: RR, for
 * example, takes 69300 to 69399 out of AM. Prefixes below 1000 and from 78900 to 78999 belong to
 * no range, so a code there has no area.
 */
const STATE_RANGES: readonly CepArea[] = [
  { from: 1000, to: 19999, uf: 'SP' },
  { from: 20000, to: 28999, uf: 'RJ' },
  { from: 29000, to: 29999, uf: 'ES' },
  { from: 30000, to: 39999, uf: 'MG' },
  { from: 40000, to: 48999, uf: 'BA' },
  { from: 49000, to: 49999, uf: 'SE' },
  { from: 50000, to: 56999, uf: 'PE' },
  { from: 57000, to: 57999, uf: 'AL' },
  { from: 58000, to: 58999, uf: 'PB' },
  { from: 59000, to: 59999, uf: 'RN' },
  { from: 60000, to: 63999, uf: 'CE' },
  { from: 64000, to: 64999, uf: 'PI' },
  { from: 65000, to: 65999, uf: 'MA' },
  { from: 66000, to: 68899, uf: 'PA' },
  { from: 68900, to: 68999, uf: 'AP' },
  { from: 69000, to: 69299, uf: 'AM' },
  { from: 69300, to: 69399, uf: 'RR' },
  { from: 69400, to: 69899, uf: 'AM' },
  { from: 69900, to: 69999, uf: 'AC' },
  { from: 70000, to: 72799, uf: 'DF' },
  { from: 72800, to: 72999, uf: 'GO' },
  { from: 73000, to: 73699, uf: 'DF' },
  { from: 73700, to: 76799, uf: 'GO' },
  { from: 76800, to: 76999, uf: 'RO' },
  { from: 77000, to: 77999, uf: 'TO' },
  { from: 78000, to: 78899, uf: 'MT' },
  { from: 79000, to: 79999, uf: 'MS' },
  { from: 80000, to: 87999, uf: 'PR' },
  { from: 88000, to: 89999, uf: 'SC' },
  { from: 90000, to: 99999, uf: 'RS' },
]

/**
 * The whole table in one list, for checks that span both kinds; cepArea searches the two lists
 * separately so that a city wins over its state.
 */
export const CEP_AREAS: readonly CepArea[] = [...CITY_RANGES, ...STATE_RANGES]

/**
 * The anchors refuse longer digit runs such as "123456789". The last three digits must be present,
 * but they play no part in the lookup.
 */
const CEP = /^(\d{5})-?(\d{3})$/

/** The five-digit prefix of a CEP written "01310-100" or "01310100", or null when the text is not one. */
export function cepPrefix(text: string): number | null {
  const match = CEP.exec(text.trim())
  // Number drops the leading zero, in line with the table's bounds: "01310-100" gives 1310.
  return match ? Number(match[1]) : null
}

/** The most specific area holding the CEP, or null (an unassigned or malformed code). */
export function cepArea(text: string): CepArea | null {
  const prefix = cepPrefix(text)
  // Compared with null rather than tested for truth, because "00000-000" is well formed and gives
  // the prefix 0.
  if (prefix === null) return null
  // For "13083-970" the prefix 13083 falls within 13000 to 13139, so Campinas is found. For
  // "17500-000" no city matches and the search goes on to the SP range, 1000 to 19999.
  const city = CITY_RANGES.find((area) => prefix >= area.from && prefix <= area.to)
  // The result is the table's own entry, not a copy, so callers must not change it. The final null
  // replaces the undefined that find gives for a prefix in a gap.
  return city ?? STATE_RANGES.find((area) => prefix >= area.from && prefix <= area.to) ?? null
}
