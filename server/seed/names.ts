// Names of demo pages, made from combinable parts so that they vary while sharing
// words (many "Batista", "Assembleia", "Louvor"), as a real directory does.

import type { Random } from './random'
import { inPlace, ofPlace } from './places'

/**
 * Bare place names without a preposition; inPlace and ofPlace supply it inside the forms. For a
 * page in the centre, makePage passes the city name as the district too.
 */
export interface NamePlace {
  city: string
  district: string
}

/**
 * Both name fields can hold two names, and neither includes a title. Callers use the female flag
 * to choose a matching title.
 */
export interface PersonName {
  first: string
  last: string
  female: boolean
}

/**
 * Names are picked from these lists by a seeded generator, so adding, removing or moving an entry
 * can change the names an existing seed produces.
 */
const MaleFirst = [
  'José', 'João', 'Antônio', 'Francisco', 'Carlos', 'Paulo', 'Pedro', 'Lucas', 'Marcos', 'Luís', 'Gabriel',
  'Rafael', 'Daniel', 'Marcelo', 'Bruno', 'Eduardo', 'Felipe', 'Rodrigo', 'Sérgio', 'Fábio', 'André', 'Márcio',
  'Cláudio', 'Jônatas', 'Élton', 'Otávio', 'Josué', 'Samuel', 'Tiago', 'Vinícius',
]
const FemaleFirst = [
  'Maria', 'Ana', 'Francisca', 'Antônia', 'Adriana', 'Juliana', 'Márcia', 'Fernanda', 'Patrícia', 'Aline',
  'Sandra', 'Camila', 'Amanda', 'Letícia', 'Débora', 'Raquel', 'Sílvia', 'Lúcia', 'Cecília', 'Mônica',
  'Vitória', 'Cláudia', 'Ester', 'Rebeca', 'Sara', 'Priscila',
]
const LastNames = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Costa',
  'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa', 'Rocha',
  'Dias', 'Nascimento', 'Andrade', 'Moreira', 'Nunes', 'Marques', 'Machado', 'Mendes', 'Freitas', 'Cardoso',
  'Ramos', 'Gonçalves', 'Santana', 'Teixeira', 'Araújo', 'Magalhães', 'Brandão', 'Conceição', 'Simões',
  'Guimarães', 'Assunção', 'Galvão', 'Figueirêdo',
]

/**
 * Draws the sex first, then one or two first names from the matching list, then one or two last
 * names. The number of draws therefore varies, and later draws from the same stream depend on it.
 */
export function personName(random: Random): PersonName {
  const female = random.chance(0.45)
  const firsts = female ? FemaleFirst : MaleFirst
  let first = random.pick(firsts)
  if (random.chance(0.35)) {
    const second = random.pick(firsts)
    // A repeated pick is dropped and not drawn again: "Ana" followed by "Ana" stays "Ana", so
    // slightly fewer than 35 % of people get a double first name.
    if (second !== first) first = `${first} ${second}`
  }
  let last = random.pick(LastNames)
  if (random.chance(0.5)) {
    const second = random.pick(LastNames)
    // The same rule keeps "Silva Silva" from appearing.
    if (second !== last) last = `${last} ${second}`
  }
  return { first, last, female }
}

const Saints = [
  'São João Batista', 'Nossa Senhora Aparecida', 'São José', 'Santo Antônio', 'Nossa Senhora de Fátima',
  'São Judas Tadeu', 'Sagrado Coração de Jesus', 'São Pedro e São Paulo', 'Santa Rita de Cássia',
  'Nossa Senhora da Conceição', 'São Francisco de Assis', 'Santa Teresinha', 'São Sebastião',
  'Nossa Senhora do Carmo', 'São Benedito', 'Imaculada Conceição',
]
/**
 * The form puts only a space before these words, so an entry that needs a preposition brings its
 * own: "Igreja Batista da Graça" beside "Igreja Batista Central".
 */
const BaptistNames = ['Memorial', 'Central', 'Nova Vida', 'Betel', 'Filadélfia', 'Emanuel', 'Getsêmani', 'Monte Sião', 'Esperança', 'Ebenézer', 'da Graça', 'Renovada']
const Ministries = ['Belém', 'Madureira', 'Ipiranga', 'Perus', 'Bom Retiro', 'Missão', 'Fama', 'Brás', 'Jardim Primavera']
/**
 * Shared by the "Comunidade Cristã" and "Comunidade Evangélica" forms, so an entry has to read
 * well after both.
 */
const Communities = ['Água Viva', 'Videira', 'Nova Aliança', 'Fonte de Vida', 'Shalom', 'Monte Sião', 'Rocha Eterna', 'Lírio dos Vales', 'Luz do Mundo', 'Caminho de Vida', 'Manancial', 'Aliança Eterna']
const Pentecostal = ['Chama Viva', 'Avivamento', 'Fogo Santo', 'Restauração', 'Cristo Vive', 'Porta do Céu', 'Jesus é o Caminho', 'Vale de Bênçãos']
/**
 * Entries follow "Igreja Evangélica Luterana" directly and include their preposition where they
 * need one.
 */
const Lutheran = ['da Paz', 'da Cruz', 'Cristo Redentor', 'da Reconciliação', 'da Trindade']

/**
 * Builds one name. A form may ignore either argument, so some forms use no further random draw and
 * others use several.
 */
type Form = (random: Random, place: NamePlace) => string

/**
 * Picks one form by its weight and runs only that one. Weights are relative and need not add up to
 * a fixed total, so a new form lowers the share of the others without any of them being edited.
 */
function weightedForm(random: Random, forms: ReadonlyArray<readonly [number, Form]>, place: NamePlace): string {
  return random.weighted(forms, ([weight]) => weight)[1](random, place)
}

/**
 * The weights add up to 65, so a form of weight 6 names about 9 % of the churches. The two parish
 * forms hold 8 of 65, about 49 of 400 churches. They must keep starting with "Paróquia", because
 * isCatholic recognises them by that word alone.
 */
const ChurchForms: ReadonlyArray<readonly [number, Form]> = [
  [6, (_r, p) => `Primeira Igreja Batista ${inPlace(p.district)}`],
  [6, (r) => `Igreja Batista ${r.pick(BaptistNames)}`],
  [4, (_r, p) => `Igreja Batista ${ofPlace(p.district)}`],
  [6, (r) => `Igreja Evangélica Assembléia de Deus – Ministério ${r.pick(Ministries)}`],
  [5, (_r, p) => `Assembleia de Deus ${ofPlace(p.district)}`],
  [4, (_r, p) => `Igreja Presbiteriana Independente ${ofPlace(p.district)}`],
  [3, (_r, p) => `Igreja Presbiteriana ${ofPlace(p.district)}`],
  [1, (_r, p) => `Primeira Igreja Presbiteriana ${ofPlace(p.city)}`],
  [5, (r) => `Comunidade Cristã ${r.pick(Communities)}`],
  [2, (r) => `Comunidade Evangélica ${r.pick(Communities)}`],
  [6, (r) => `Paróquia ${r.pick(Saints)}`],
  [2, (r, p) => `Paróquia ${r.pick(Saints)} – ${p.district}`],
  [3, (_r, p) => `Igreja Metodista ${ofPlace(p.district)}`],
  [3, (_r, p) => `Igreja do Evangelho Quadrangular ${inPlace(p.district)}`],
  [3, (_r, p) => `Igreja Adventista do Sétimo Dia – ${p.district}`],
  [1, (r) => `Igreja Evangélica Luterana ${r.pick(Lutheran)}`],
  [3, (r) => `Igreja Pentecostal ${r.pick(Pentecostal)}`],
  [2, (_r, p) => `Congregação Cristã ${ofPlace(p.district)}`],
]

const Charities = ['Pão da Vida', 'Bom Samaritano', 'Mãos Estendidas', 'Semear', 'Nova Esperança', 'Casa do Oleiro', 'Amor ao Próximo', 'Sopão Solidário', 'Filhos de Maria']
const Missions = ['Caiuá', 'Vida Nova', 'Horizonte', 'Além-Mar', 'Sertão para Cristo', 'Ribeirinha', 'Povos Indígenas', 'Transcultural Ágape']
/**
 * Used for both the "Lar" and the "Creche Comunitária" forms.
 */
const Homes = ['Betânia', 'Maria de Nazaré', 'São Vicente de Paulo', 'Esperança', 'Filhos de Sião', 'Bom Pastor']
const Recoveries = ['Nova Vida', 'Renascer', 'Elim', 'Recomeço', 'Peniel']
const Solidarity = ['Mãos que Ajudam', 'Semeando Amor', 'Criança Feliz', 'Coração Solidário', 'Sorriso de Criança']
/**
 * Adjectives placed after an institution's title, which is how "Batista" also turns up in names
 * that are not churches.
 */
const Traditions = ['Batista', 'Presbiteriano', 'Metodista', 'Evangélico', 'Católico', 'Luterano']

/**
 * The weights add up to 28: the charity associations take 5 of 28, about 18 %, and the rarest form
 * 1 of 28, under 4 %.
 */
const InstitutionForms: ReadonlyArray<readonly [number, Form]> = [
  [5, (r) => `Associação Beneficente ${r.pick(Charities)}`],
  [4, (r) => `Missão Evangélica ${r.pick(Missions)}`],
  [3, (r) => `Lar ${r.pick(Homes)}`],
  [3, (r) => `Casa de Recuperação ${r.pick(Recoveries)}`],
  [2, (_r, p) => `Instituto Cristão de Educação ${ofPlace(p.city)}`],
  [3, (r) => `ONG ${r.pick(Solidarity)}`],
  [3, (r, p) => `Centro Social ${r.pick(Traditions)} ${ofPlace(p.district)}`],
  [2, (r, p) => `Seminário Teológico ${r.pick(Traditions)} ${ofPlace(p.city)}`],
  [2, (r) => `Creche Comunitária ${r.pick(Homes)}`],
  [1, (r, p) => `Ação Social ${r.pick(Traditions)} – ${p.city}`],
]

/**
 * Shared by every band form except the solo singer, so different groups can carry the same words:
 * "Banda Resgate" and "Grupo Resgate".
 */
const BandWords = [
  'Som de Louvor', 'Coração Adorador', 'Vozes de Sião', 'Adoração Profética', 'Resgate', 'Kairós', 'Filhos do Rei',
  'Rompendo em Fé', 'Fogo e Glória', 'Shekinah', 'Louvor Eterno', 'Ágape', 'Emanuel', 'Arautos do Rei',
  'Raízes', 'Exaltai', 'Maranata', 'Hosana', 'Elohim', 'Efatá', 'Nova Canção', 'Trombetas de Sião',
  'Águas Profundas', 'Céu Aberto', 'Graça Sublime', 'Adoradores da Alvorada',
]

/**
 * The weights add up to 18: a third of the bands are named "Banda", and 2 of 18 are solo singers
 * named after a person.
 */
const BandForms: ReadonlyArray<readonly [number, Form]> = [
  [6, (r) => `Banda ${r.pick(BandWords)}`],
  [4, (r) => `Ministério de Louvor ${r.pick(BandWords)}`],
  [2, (r) => `Ministério ${r.pick(BandWords)}`],
  [2, (r) => `Grupo ${r.pick(BandWords)}`],
  [1, (r, p) => `Coral ${r.pick(BandWords)} ${ofPlace(p.city)}`],
  [1, (r) => `Quarteto ${r.pick(BandWords)}`],
  [2, (r) => {
    // The person is drawn before the title is chosen, since "Cantora" or "Cantor" has to agree
    // with the first name.
    const person = personName(r)
    return `${person.female ? 'Cantora' : 'Cantor'} ${person.first} ${person.last}`
  }],
]

/**
 * Returns the name without the data set's prefix, which makePage adds afterwards. Passing the city
 * as the district gives names such as "Primeira Igreja Batista em Curitiba".
 */
export function churchName(random: Random, place: NamePlace): string {
  return weightedForm(random, ChurchForms, place)
}

export function institutionName(random: Random, place: NamePlace): string {
  return weightedForm(random, InstitutionForms, place)
}

/**
 * A result may be a person's name as well as a group's, depending on the form drawn.
 */
export function bandName(random: Random, place: NamePlace): string {
  return weightedForm(random, BandForms, place)
}

/** "Pr. José Antônio Ribeiro", "Missionária Ana Lúcia Gonçalves". */
export function missionaryName(random: Random): { name: string; person: PersonName } {
  // The person is returned beside the finished name, so a caller can use its parts without taking
  // the title off again.
  const person = personName(random)
  // "Missionária" and "Missionário" are listed twice to double their chance: 2 of 6 for women and
  // 2 of 8 for men.
  const titles = person.female
    ? ['Pra.', 'Pastora', 'Missionária', 'Missionária', 'Evangelista', 'Irmã']
    : ['Pr.', 'Pastor', 'Missionário', 'Missionário', 'Evangelista', 'Padre', 'Bispo', 'Diácono']
  return { name: `${random.pick(titles)} ${person.first} ${person.last}`, person }
}

/** Whether a church name belongs to the Catholic tradition (its services are masses). */
export function isCatholic(name: string): boolean {
  // Expects the bare name. With a prefix in front, as in "Zq7 Teste Paróquia São José", the answer
  // would be false, so the test has to come before the prefix is added.
  return name.startsWith('Paróquia')
}
