// Brazilian cities where the demo pages and events are placed. Positions are the city
// centres (or, for the five big cities, their districts); weights give each city's share
// of the pages, so that about 60 % of them lie in the five big metropolitan areas and
// a quarter in and around São Paulo.

export interface District {
  /**
   * Not unique across cities: 'Penha' is listed under both São Paulo and Rio de Janeiro, and
   * 'Centro' under three of the five big cities. Some names also belong to cities of the list,
   * such as 'Boa Vista' and 'Campo Grande'. A lookup by district name therefore needs the city
   * beside it.
   */
  name: string
  /**
   * Decimal degrees, negative south of the equator. One degree is about 111 km, so São Paulo's
   * spread of 1.6 km is roughly 0.014 degrees to the north or south of a district.
   */
  latitude: number
  /**
   * Decimal degrees, negative west of Greenwich. A degree of longitude shrinks with the cosine of
   * the latitude: at São Paulo's 23.55 degrees south it is about 102 km, so 1.6 km is roughly
   * 0.016 degrees. PostgreSQL points are written with the longitude first, the reverse of the
   * order of these fields, so pass positions on by field name.
   */
  longitude: number
}

/**
 * One row of the table below. CEP bounds are plain numbers and so lose their leading zero: São
 * Paulo's 1000 is written 01000, and a value must be padded to five digits before it goes into an
 * address. The offset is added to UTC to get local time, hence subtracted to go back: 10:00 is
 * 13:00 UTC in São Paulo (-3) but 15:00 UTC in Rio Branco (-5). The centre is required even for a
 * city that lists districts.
 */
export interface City {
  /**
   * Each name occurs once in `Cities`, so it can serve as a key. The spelling counts, accents
   * included, because `BigCities` refers to cities by this text: 'Sao Paulo' would match nothing.
   */
  name: string
  /**
   * Two-letter abbreviation, with DF for the Federal District around Brasília. Several cities
   * share a state, and the state does not settle the area code: the rows for PR have 41, 43 and
   * 44. Take the code from the city's own row.
   */
  state: string
  /**
   * The city's centre, in the same degrees as a district's. The sign is not always negative:
   * Macapá (0.0349) and Boa Vista (2.8235) lie north of the equator, so code that handles these
   * values must not assume the south or prepend a minus sign.
   */
  latitude: number
  /**
   * Negative in every row, as all of Brazil lies west of Greenwich. The step for a given distance
   * depends on the city's latitude: near the equator in Macapá a degree is about 111 km, in Porto
   * Alegre at 30 degrees south only about 96 km. One fixed factor for the whole country would
   * squeeze the southern cities from east to west.
   */
  longitude: number
  /** Telephone area code (DDD). */
  areaCode: string
  /** Range of the first five CEP digits. */
  cep: readonly [number, number]
  /** Local time's offset from UTC, in hours (no daylight saving time in Brazil). */
  utcOffset: number
  /** Share of the pages, relative to the other cities. */
  weight: number
  /** How far from the centre (or district) positions spread, in km. */
  spreadKm: number
  /** Districts with their own positions; cities without use `GenericDistricts` around the centre. */
  districts?: readonly District[]
}

/**
 * Shorthand for the district lists below. Both coordinates are plain numbers, so the compiler
 * cannot notice a swap, and neither would a range check: -46.6339 is a valid latitude too, and Sé
 * would land in the South Atlantic. Keep the latitude first. As a `const` it must stand above
 * `Cities`, whose initialiser calls it while the module loads; moved below, it would throw a
 * ReferenceError on import.
 */
const d = (name: string, latitude: number, longitude: number): District => ({ name, latitude, longitude })

/**
 * Spread into the São Paulo row, so the centre is written down once and the two cannot drift
 * apart. The keys must stay `latitude` and `longitude`, since the spread fills the `City` fields
 * of the same names, and the constant must be defined before `Cities` is built.
 */
export const SaoPauloCentre = { latitude: -23.5505, longitude: -46.6333 } as const

/**
 * These are exactly the rows of `Cities` that carry their own districts, in the same order but not
 * at the same indexes: Rio de Janeiro is second here and sixth there, after São Paulo's
 * neighbours. `City.name` is a plain string, so the compiler does not check that the two spellings
 * agree; rename a city in both places.
 */
export const BigCities = ['São Paulo', 'Rio de Janeiro', 'Belo Horizonte', 'Curitiba', 'Recife'] as const

/**
 * Weights are relative and add up to about 100.2, not 100, so a weighted pick has to divide by the
 * actual sum. São Paulo with 21 gets about 21 % of the pages; with Guarulhos, Santo André, São
 * Bernardo do Campo and Osasco (1.2 + 1 + 1 + 0.8) the area reaches 25, the quarter named above.
 * The five metropolitan areas come to 25 + 13 + 8 + 7 + 7 = 60. A new city or a changed weight
 * shifts every other city's share. The CEP ranges include both ends' values and do not overlap, so
 * keep a new one clear of its neighbours.
 */
export const Cities: readonly City[] = [
  {
    name: 'São Paulo', state: 'SP', ...SaoPauloCentre, areaCode: '11', cep: [1000, 5899], utcOffset: -3, weight: 21, spreadKm: 1.6,
    districts: [
      d('Sé', -23.5503, -46.6339), d('Vila Mariana', -23.5891, -46.6346), d('Pinheiros', -23.567, -46.692),
      d('Moema', -23.6006, -46.665), d('Santana', -23.502, -46.625), d('Tatuapé', -23.5404, -46.576),
      d('Mooca', -23.56, -46.599), d('Lapa', -23.527, -46.704), d('Santo Amaro', -23.654, -46.71),
      d('Itaquera', -23.54, -46.457), d('Penha', -23.525, -46.543), d('Ipiranga', -23.589, -46.608),
      d('Butantã', -23.572, -46.708), d('Jabaquara', -23.645, -46.642), d('Liberdade', -23.558, -46.635),
      d('Perdizes', -23.536, -46.677), d('Vila Prudente', -23.585, -46.58), d('Freguesia do Ó', -23.499, -46.697),
      d('São Miguel Paulista', -23.498, -46.444), d('Capão Redondo', -23.667, -46.779), d('Jardim América', -23.568, -46.67),
      d('Brás', -23.543, -46.616), d('Campo Limpo', -23.633, -46.76), d('Vila Madalena', -23.556, -46.69),
    ],
  },
  { name: 'Guarulhos', state: 'SP', latitude: -23.4538, longitude: -46.5333, areaCode: '11', cep: [7000, 7399], utcOffset: -3, weight: 1.2, spreadKm: 4 },
  { name: 'Santo André', state: 'SP', latitude: -23.6639, longitude: -46.5383, areaCode: '11', cep: [9000, 9299], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'São Bernardo do Campo', state: 'SP', latitude: -23.6914, longitude: -46.5646, areaCode: '11', cep: [9600, 9899], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'Osasco', state: 'SP', latitude: -23.5325, longitude: -46.7917, areaCode: '11', cep: [6000, 6299], utcOffset: -3, weight: 0.8, spreadKm: 3 },
  {
    name: 'Rio de Janeiro', state: 'RJ', latitude: -22.9068, longitude: -43.1729, areaCode: '21', cep: [20000, 23799], utcOffset: -3, weight: 10.5, spreadKm: 1.2,
    districts: [
      d('Centro', -22.9035, -43.18), d('Copacabana', -22.9711, -43.1863), d('Tijuca', -22.925, -43.232),
      d('Botafogo', -22.951, -43.184), d('Barra da Tijuca', -23.0, -43.365), d('Madureira', -22.872, -43.338),
      d('Méier', -22.902, -43.28), d('Campo Grande', -22.902, -43.561), d('Bangu', -22.875, -43.465),
      d('Jacarepaguá', -22.96, -43.35), d('Penha', -22.84, -43.28), d('Vila Isabel', -22.916, -43.246),
      d('Flamengo', -22.933, -43.178), d('Ilha do Governador', -22.805, -43.21), d('Realengo', -22.88, -43.43),
    ],
  },
  { name: 'Niterói', state: 'RJ', latitude: -22.8832, longitude: -43.1034, areaCode: '21', cep: [24000, 24399], utcOffset: -3, weight: 1, spreadKm: 2.5 },
  { name: 'Duque de Caxias', state: 'RJ', latitude: -22.7856, longitude: -43.3117, areaCode: '21', cep: [25000, 25299], utcOffset: -3, weight: 0.5, spreadKm: 3 },
  { name: 'Nova Iguaçu', state: 'RJ', latitude: -22.7592, longitude: -43.4509, areaCode: '21', cep: [26000, 26099], utcOffset: -3, weight: 0.5, spreadKm: 3 },
  { name: 'São Gonçalo', state: 'RJ', latitude: -22.8268, longitude: -43.0634, areaCode: '21', cep: [24400, 24799], utcOffset: -3, weight: 0.5, spreadKm: 3 },
  {
    name: 'Belo Horizonte', state: 'MG', latitude: -19.9167, longitude: -43.9345, areaCode: '31', cep: [30000, 31999], utcOffset: -3, weight: 6.5, spreadKm: 1.4,
    districts: [
      d('Centro', -19.9191, -43.9386), d('Savassi', -19.938, -43.934), d('Pampulha', -19.857, -43.971),
      d('Barreiro', -19.977, -44.018), d('Venda Nova', -19.813, -43.956), d('Santa Efigênia', -19.925, -43.92),
      d('Lagoinha', -19.906, -43.947), d('Buritis', -19.975, -43.97), d('Floresta', -19.914, -43.929),
      d('Padre Eustáquio', -19.913, -43.975), d('Santa Tereza', -19.915, -43.915),
    ],
  },
  { name: 'Contagem', state: 'MG', latitude: -19.932, longitude: -44.0539, areaCode: '31', cep: [32000, 32399], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'Betim', state: 'MG', latitude: -19.9678, longitude: -44.1983, areaCode: '31', cep: [32600, 32699], utcOffset: -3, weight: 0.5, spreadKm: 3 },
  {
    name: 'Curitiba', state: 'PR', latitude: -25.4284, longitude: -49.2733, areaCode: '41', cep: [80000, 82999], utcOffset: -3, weight: 6.3, spreadKm: 1.5,
    districts: [
      d('Centro', -25.4284, -49.2733), d('Batel', -25.442, -49.288), d('Água Verde', -25.453, -49.28),
      d('Boqueirão', -25.503, -49.241), d('Portão', -25.476, -49.293), d('Santa Felicidade', -25.403, -49.332),
      d('Cajuru', -25.455, -49.217), d('Bacacheri', -25.399, -49.231), d('Sítio Cercado', -25.54, -49.27),
      d('Cidade Industrial', -25.495, -49.352), d('Alto da XV', -25.425, -49.255),
    ],
  },
  { name: 'São José dos Pinhais', state: 'PR', latitude: -25.5347, longitude: -49.2064, areaCode: '41', cep: [83000, 83099], utcOffset: -3, weight: 0.7, spreadKm: 3 },
  {
    name: 'Recife', state: 'PE', latitude: -8.0476, longitude: -34.877, areaCode: '81', cep: [50000, 52999], utcOffset: -3, weight: 5.5, spreadKm: 1,
    districts: [
      d('Boa Vista', -8.059, -34.886), d('Boa Viagem', -8.12, -34.904), d('Casa Amarela', -8.025, -34.915),
      d('Graças', -8.047, -34.9), d('Afogados', -8.077, -34.911), d('Várzea', -8.044, -34.957),
      d('Imbiribeira', -8.107, -34.914), d('Espinheiro', -8.042, -34.893), d('Madalena', -8.053, -34.907),
      d('Jardim São Paulo', -8.09, -34.94),
    ],
  },
  { name: 'Olinda', state: 'PE', latitude: -8.0089, longitude: -34.8553, areaCode: '81', cep: [53000, 53299], utcOffset: -3, weight: 0.8, spreadKm: 2 },
  { name: 'Jaboatão dos Guararapes', state: 'PE', latitude: -8.113, longitude: -35.015, areaCode: '81', cep: [54000, 54499], utcOffset: -3, weight: 0.7, spreadKm: 3 },
  { name: 'Campinas', state: 'SP', latitude: -22.9099, longitude: -47.0626, areaCode: '19', cep: [13000, 13139], utcOffset: -3, weight: 1.6, spreadKm: 4 },
  { name: 'Santos', state: 'SP', latitude: -23.9608, longitude: -46.3336, areaCode: '13', cep: [11000, 11099], utcOffset: -3, weight: 1, spreadKm: 2 },
  { name: 'São José dos Campos', state: 'SP', latitude: -23.1791, longitude: -45.8872, areaCode: '12', cep: [12200, 12249], utcOffset: -3, weight: 0.8, spreadKm: 4 },
  { name: 'Sorocaba', state: 'SP', latitude: -23.5015, longitude: -47.4526, areaCode: '15', cep: [18000, 18109], utcOffset: -3, weight: 0.8, spreadKm: 4 },
  { name: 'Jundiaí', state: 'SP', latitude: -23.1857, longitude: -46.8978, areaCode: '11', cep: [13200, 13219], utcOffset: -3, weight: 0.6, spreadKm: 3 },
  { name: 'Ribeirão Preto', state: 'SP', latitude: -21.1775, longitude: -47.8103, areaCode: '16', cep: [14000, 14114], utcOffset: -3, weight: 0.8, spreadKm: 4 },
  { name: 'Salvador', state: 'BA', latitude: -12.96, longitude: -38.46, areaCode: '71', cep: [40000, 42499], utcOffset: -3, weight: 3, spreadKm: 4 },
  { name: 'Fortaleza', state: 'CE', latitude: -3.76, longitude: -38.54, areaCode: '85', cep: [60000, 61599], utcOffset: -3, weight: 3, spreadKm: 5 },
  { name: 'Brasília', state: 'DF', latitude: -15.7939, longitude: -47.8828, areaCode: '61', cep: [70000, 72799], utcOffset: -3, weight: 3, spreadKm: 5 },
  { name: 'Manaus', state: 'AM', latitude: -3.08, longitude: -60.02, areaCode: '92', cep: [69000, 69099], utcOffset: -4, weight: 2, spreadKm: 4 },
  { name: 'Belém', state: 'PA', latitude: -1.43, longitude: -48.47, areaCode: '91', cep: [66000, 66999], utcOffset: -3, weight: 1.8, spreadKm: 3 },
  { name: 'Goiânia', state: 'GO', latitude: -16.6869, longitude: -49.2648, areaCode: '62', cep: [74000, 74899], utcOffset: -3, weight: 2, spreadKm: 5 },
  { name: 'Porto Alegre', state: 'RS', latitude: -30.05, longitude: -51.19, areaCode: '51', cep: [90000, 91999], utcOffset: -3, weight: 2.5, spreadKm: 4 },
  { name: 'São Luís', state: 'MA', latitude: -2.54, longitude: -44.25, areaCode: '98', cep: [65000, 65099], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'Maceió', state: 'AL', latitude: -9.62, longitude: -35.73, areaCode: '82', cep: [57000, 57099], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'Natal', state: 'RN', latitude: -5.81, longitude: -35.22, areaCode: '84', cep: [59000, 59099], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'Teresina', state: 'PI', latitude: -5.0892, longitude: -42.8019, areaCode: '86', cep: [64000, 64099], utcOffset: -3, weight: 1, spreadKm: 4 },
  { name: 'João Pessoa', state: 'PB', latitude: -7.13, longitude: -34.87, areaCode: '83', cep: [58000, 58099], utcOffset: -3, weight: 1, spreadKm: 3 },
  { name: 'Campo Grande', state: 'MS', latitude: -20.4697, longitude: -54.6201, areaCode: '67', cep: [79000, 79124], utcOffset: -4, weight: 1, spreadKm: 4 },
  { name: 'Cuiabá', state: 'MT', latitude: -15.6014, longitude: -56.0979, areaCode: '65', cep: [78000, 78099], utcOffset: -4, weight: 1, spreadKm: 4 },
  { name: 'Florianópolis', state: 'SC', latitude: -27.5954, longitude: -48.548, areaCode: '48', cep: [88000, 88099], utcOffset: -3, weight: 1, spreadKm: 1.5 },
  { name: 'São José', state: 'SC', latitude: -27.6136, longitude: -48.6366, areaCode: '48', cep: [88100, 88124], utcOffset: -3, weight: 0.4, spreadKm: 2 },
  { name: 'Aracaju', state: 'SE', latitude: -10.93, longitude: -37.08, areaCode: '79', cep: [49000, 49099], utcOffset: -3, weight: 0.8, spreadKm: 3 },
  { name: 'Vitória', state: 'ES', latitude: -20.3155, longitude: -40.3128, areaCode: '27', cep: [29000, 29099], utcOffset: -3, weight: 0.8, spreadKm: 1.5 },
  { name: 'Porto Velho', state: 'RO', latitude: -8.7612, longitude: -63.9004, areaCode: '69', cep: [76800, 76834], utcOffset: -4, weight: 0.5, spreadKm: 3 },
  { name: 'Macapá', state: 'AP', latitude: 0.0349, longitude: -51.0694, areaCode: '96', cep: [68900, 68911], utcOffset: -3, weight: 0.4, spreadKm: 3 },
  { name: 'Boa Vista', state: 'RR', latitude: 2.8235, longitude: -60.6758, areaCode: '95', cep: [69300, 69339], utcOffset: -4, weight: 0.4, spreadKm: 3 },
  { name: 'Rio Branco', state: 'AC', latitude: -9.9754, longitude: -67.8249, areaCode: '68', cep: [69900, 69923], utcOffset: -5, weight: 0.4, spreadKm: 3 },
  { name: 'Palmas', state: 'TO', latitude: -10.2491, longitude: -48.3243, areaCode: '63', cep: [77000, 77270], utcOffset: -3, weight: 0.5, spreadKm: 3 },
  { name: 'Londrina', state: 'PR', latitude: -23.3045, longitude: -51.1696, areaCode: '43', cep: [86000, 86099], utcOffset: -3, weight: 0.8, spreadKm: 4 },
  { name: 'Maringá', state: 'PR', latitude: -23.4205, longitude: -51.9333, areaCode: '44', cep: [87000, 87099], utcOffset: -3, weight: 0.6, spreadKm: 3 },
  { name: 'Uberlândia', state: 'MG', latitude: -18.9186, longitude: -48.2772, areaCode: '34', cep: [38400, 38414], utcOffset: -3, weight: 0.8, spreadKm: 4 },
  { name: 'Juiz de Fora', state: 'MG', latitude: -21.7642, longitude: -43.3503, areaCode: '32', cep: [36000, 36099], utcOffset: -3, weight: 0.7, spreadKm: 3 },
  { name: 'Joinville', state: 'SC', latitude: -26.3045, longitude: -48.8487, areaCode: '47', cep: [89200, 89239], utcOffset: -3, weight: 0.8, spreadKm: 4 },
  { name: 'Feira de Santana', state: 'BA', latitude: -12.2664, longitude: -38.9663, areaCode: '75', cep: [44000, 44099], utcOffset: -3, weight: 0.7, spreadKm: 4 },
  { name: 'Caxias do Sul', state: 'RS', latitude: -29.1678, longitude: -51.1794, areaCode: '54', cep: [95000, 95124], utcOffset: -3, weight: 0.7, spreadKm: 3 },
]

/** District names common to most Brazilian cities, used where a city lists none of its own. */
export const GenericDistricts: readonly string[] = [
  'Centro', 'Jardim América', 'Vila Nova', 'Boa Vista', 'Santa Mônica', 'Jardim das Flores', 'São José',
  'Vila Operária', 'Jardim Europa', 'Bela Vista', 'Cidade Nova', 'Santa Cruz', 'Parque São Jorge',
  'Vila Esperança', 'Jardim Paulista', 'Nossa Senhora Aparecida', 'Planalto', 'Alvorada',
]

/**
 * Each entry already begins with its kind of street (Rua, Avenida or Travessa), so an address adds
 * only the number and the district. The names are not tied to any city.
 */
export const Streets: readonly string[] = [
  'Rua Domingos de Morais', 'Avenida Brasil', 'Rua Sete de Setembro', 'Rua XV de Novembro', 'Avenida Getúlio Vargas',
  'Rua Tiradentes', 'Rua Marechal Deodoro', 'Avenida Presidente Vargas', 'Rua Dom Pedro II', 'Rua Barão do Rio Branco',
  'Rua José Bonifácio', 'Rua Rui Barbosa', 'Avenida Santos Dumont', 'Rua das Flores', 'Rua Duque de Caxias',
  'Avenida Independência', 'Rua São João', 'Rua Padre Anchieta', 'Avenida Paulo VI', 'Rua Pedro Álvares Cabral',
  'Rua Visconde de Mauá', 'Avenida Juscelino Kubitschek', 'Rua Castro Alves', 'Rua Monteiro Lobato', 'Rua da Paz',
  'Rua Esperança', 'Avenida das Nações', 'Rua Santa Luzia', 'Rua Amazonas', 'Rua Bahia', 'Rua Goiás',
  'Avenida Afonso Pena', 'Rua Professor João Cândido', 'Travessa São Benedito', 'Rua Cel. Antônio Prado',
]
