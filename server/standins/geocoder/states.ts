// Brazil's states under the gazetteer's first-level administrative codes.

export interface State {
  /**
   * Kept as text because of the leading zero: '01' and '1' are different map keys. The codes have
   * gaps, so they can't serve as array positions.
   */
  code: string
  /**
   * Upper case, and the lookup is case-sensitive, so searchPlaces and stateNamed upper-case their
   * text before asking.
   */
  abbreviation: string
  name: string
}

/**
 * Holds 27 entries: the 26 states and the Distrito Federal. Codes and abbreviations must stay
 * unique, since a repeated one would replace the earlier entry in the maps below.
 */
export const STATES: readonly State[] = [
  { code: '01', abbreviation: 'AC', name: 'Acre' },
  { code: '02', abbreviation: 'AL', name: 'Alagoas' },
  { code: '03', abbreviation: 'AP', name: 'Amapá' },
  { code: '04', abbreviation: 'AM', name: 'Amazonas' },
  { code: '05', abbreviation: 'BA', name: 'Bahia' },
  { code: '06', abbreviation: 'CE', name: 'Ceará' },
  { code: '07', abbreviation: 'DF', name: 'Distrito Federal' },
  { code: '08', abbreviation: 'ES', name: 'Espírito Santo' },
  { code: '11', abbreviation: 'MS', name: 'Mato Grosso do Sul' },
  { code: '13', abbreviation: 'MA', name: 'Maranhão' },
  { code: '14', abbreviation: 'MT', name: 'Mato Grosso' },
  { code: '15', abbreviation: 'MG', name: 'Minas Gerais' },
  { code: '16', abbreviation: 'PA', name: 'Pará' },
  { code: '17', abbreviation: 'PB', name: 'Paraíba' },
  { code: '18', abbreviation: 'PR', name: 'Paraná' },
  { code: '20', abbreviation: 'PI', name: 'Piauí' },
  { code: '21', abbreviation: 'RJ', name: 'Rio de Janeiro' },
  { code: '22', abbreviation: 'RN', name: 'Rio Grande do Norte' },
  { code: '23', abbreviation: 'RS', name: 'Rio Grande do Sul' },
  { code: '24', abbreviation: 'RO', name: 'Rondônia' },
  { code: '25', abbreviation: 'RR', name: 'Roraima' },
  { code: '26', abbreviation: 'SC', name: 'Santa Catarina' },
  { code: '27', abbreviation: 'SP', name: 'São Paulo' },
  { code: '28', abbreviation: 'SE', name: 'Sergipe' },
  { code: '29', abbreviation: 'GO', name: 'Goiás' },
  { code: '30', abbreviation: 'PE', name: 'Pernambuco' },
  { code: '31', abbreviation: 'TO', name: 'Tocantins' },
]

/**
 * Both maps share the State objects of STATES instead of copying them, which lets the search
 * compare states by identity.
 */
export const STATE_BY_CODE: ReadonlyMap<string, State> = new Map(STATES.map((state) => [state.code, state]))
/**
 * An unknown abbreviation gives undefined, which the search takes as "not a state".
 */
export const STATE_BY_ABBREVIATION: ReadonlyMap<string, State> = new Map(STATES.map((state) => [state.abbreviation, state]))
