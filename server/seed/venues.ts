// Event venues: well-known places of the big cities with their own position and address,
// and general venues ("Igreja Sede", "Salão de Eventos") placed where the organiser is.

export interface KnownVenue {
  /**
   * Each name occurs once in the table below, so it can tell the venues apart.
   */
  name: string
  /**
   * Plain text that the compiler does not check against the list of cities, so spelling and
   * accents need care: `Sao Paulo` and `São Paulo` are different strings. Olinda stands as a city
   * of its own, although its venues lie only a few kilometres from Recife.
   */
  city: string
  /**
   * Decimal degrees, negative south of the equator. The rows run from -3.786 in Fortaleza to
   * -30.065 in Porto Alegre, so a positive value here would be a lost sign.
   */
  latitude: number
  /**
   * Decimal degrees, negative west of Greenwich. Both coordinates are plain numbers, so the
   * compiler accepts them swapped; -23.587 and -46.661 the wrong way round would put a São Paulo
   * gymnasium in the South Atlantic.
   */
  longitude: number
  /**
   * One line in the Brazilian form: street, number, district, city, state and postcode, with `s/n`
   * where the building has no number. The city appears here again and has to agree with `city`.
   */
  address: string
}

/**
 * Rows are grouped by city, and the number per city is uneven: São Paulo has five, Rio de Janeiro
 * three, several others one. The array is readonly but its objects are not, and they are shared by
 * everyone who imports the table, so copy a venue before changing it. Three decimals place a venue
 * to about 100 m, and the fourth separates close neighbours: the two Curitiba parks on the same
 * street differ by 0.0012 degrees of latitude, some 130 m.
 */
export const KnownVenues: readonly KnownVenue[] = [
  { name: 'Ginásio do Ibirapuera', city: 'São Paulo', latitude: -23.587, longitude: -46.661, address: 'Rua Manuel da Nóbrega, 1361 - Ibirapuera, São Paulo - SP, 04001-902' },
  { name: 'Espaço das Américas', city: 'São Paulo', latitude: -23.524, longitude: -46.676, address: 'Rua Tagipuru, 795 - Barra Funda, São Paulo - SP, 01156-000' },
  { name: 'Praça da Sé', city: 'São Paulo', latitude: -23.5503, longitude: -46.6339, address: 'Praça da Sé, s/n - Sé, São Paulo - SP, 01001-000' },
  { name: 'Pavilhão do Anhembi', city: 'São Paulo', latitude: -23.515, longitude: -46.637, address: 'Avenida Olavo Fontoura, 1209 - Santana, São Paulo - SP, 02012-021' },
  { name: 'Centro de Convenções Imigrantes', city: 'São Paulo', latitude: -23.647, longitude: -46.624, address: 'Rodovia dos Imigrantes, km 1,5 - Jabaquara, São Paulo - SP, 04329-900' },
  { name: 'Maracanãzinho', city: 'Rio de Janeiro', latitude: -22.912, longitude: -43.23, address: 'Avenida Presidente Castelo Branco, s/n - Maracanã, Rio de Janeiro - RJ, 20271-130' },
  { name: 'Praça da Apoteose', city: 'Rio de Janeiro', latitude: -22.912, longitude: -43.196, address: 'Rua Marquês de Sapucaí, s/n - Santo Cristo, Rio de Janeiro - RJ, 20220-007' },
  { name: 'Arena Barra', city: 'Rio de Janeiro', latitude: -22.977, longitude: -43.392, address: 'Avenida Embaixador Abelardo Bueno, 3401 - Barra da Tijuca, Rio de Janeiro - RJ, 22775-040' },
  { name: 'Mineirinho', city: 'Belo Horizonte', latitude: -19.865, longitude: -43.971, address: 'Avenida Antônio Abrahão Caram, 1000 - Pampulha, Belo Horizonte - MG, 31275-000' },
  { name: 'Praça da Liberdade', city: 'Belo Horizonte', latitude: -19.932, longitude: -43.938, address: 'Praça da Liberdade, s/n - Funcionários, Belo Horizonte - MG, 30140-010' },
  { name: 'Pedreira Paulo Leminski', city: 'Curitiba', latitude: -25.386, longitude: -49.275, address: 'Rua João Gava, 970 - Abranches, Curitiba - PR, 82130-010' },
  { name: 'Ópera de Arame', city: 'Curitiba', latitude: -25.3848, longitude: -49.2763, address: 'Rua João Gava, 920 - Abranches, Curitiba - PR, 82130-010' },
  { name: 'Centro de Convenções de Pernambuco', city: 'Olinda', latitude: -8.026, longitude: -34.869, address: 'Avenida Professor Andrade Bezerra, s/n - Salgadinho, Olinda - PE, 53111-970' },
  { name: 'Classic Hall', city: 'Olinda', latitude: -8.018, longitude: -34.868, address: 'Avenida Governador Agamenon Magalhães, s/n - Salgadinho, Olinda - PE, 53110-000' },
  { name: 'Marco Zero', city: 'Recife', latitude: -8.0631, longitude: -34.8711, address: 'Praça Rio Branco, s/n - Recife, Recife - PE, 50030-310' },
  { name: 'Ginásio Nilson Nelson', city: 'Brasília', latitude: -15.784, longitude: -47.898, address: 'Eixo Monumental, s/n - Asa Norte, Brasília - DF, 70070-350' },
  { name: 'Arena Fonte Nova', city: 'Salvador', latitude: -12.979, longitude: -38.504, address: 'Ladeira da Fonte das Pedras, s/n - Nazaré, Salvador - BA, 40050-565' },
  { name: 'Centro de Eventos do Ceará', city: 'Fortaleza', latitude: -3.786, longitude: -38.482, address: 'Avenida Washington Soares, 999 - Edson Queiroz, Fortaleza - CE, 60811-341' },
  { name: 'Ginásio Gigantinho', city: 'Porto Alegre', latitude: -30.065, longitude: -51.236, address: 'Avenida Padre Cacique, 891 - Menino Deus, Porto Alegre - RS, 90810-240' },
  { name: 'Estádio Serra Dourada', city: 'Goiânia', latitude: -16.708, longitude: -49.23, address: 'Avenida Fued José Sebba, s/n - Jardim Goiás, Goiânia - GO, 74805-100' },
  { name: 'Expo Dom Pedro', city: 'Campinas', latitude: -22.846, longitude: -47.063, address: 'Avenida Guilherme Campos, 500 - Santa Genebra, Campinas - SP, 13087-901' },
]

/** Venues that stand where the organiser is (its own seat, or a hall near it). */
export const OrganiserVenues: readonly string[] = [
  'Igreja Sede', 'Templo Central', 'Salão de Eventos', 'Auditório Principal', 'Quadra Poliesportiva',
  'Acampamento Monte Sião', 'Chácara Recanto da Paz', 'Centro de Convenções',
]
