// Descriptions and comments in Portuguese. Sentences carry {city}, {district} and
// {year} marks that are filled in for each page or event.

import type { Random } from './random'

/**
 * These names are the keys of `Sentences`. Its `Record` type makes the compiler ask for a list for
 * each kind, so a new kind cannot be added here without its sentences.
 */
export type AboutKind = 'church' | 'catholic' | 'institution' | 'missionary' | 'band' | 'event' | 'show' | 'charityEvent'

/**
 * Sentences are drawn at random and joined into one paragraph, so each must make sense alone, in
 * whatever company, and end with its own punctuation. `aboutText` asks for up to four, and the
 * shortest lists here hold five; a list cut below four could no longer fill the longest text
 * without repeats. Kinds differ in the marks they use: `church` and `institution` need all three,
 * `event` and `show` just `{city}`, and `charityEvent` none. A caller has to supply the marks of
 * the kind it asks for, or they stay visible in the text.
 */
const Sentences: Readonly<Record<AboutKind, readonly string[]>> = {
  church: [
    'Somos uma igreja cristã que ama a Palavra de Deus e as pessoas de {district}.',
    'Fundada em {year}, nossa comunidade reúne famílias de toda a região de {city}.',
    'Nossos cultos são abertos a todos: venha como você está.',
    'Temos ministérios para crianças, adolescentes, jovens, casais e a melhor idade.',
    'Mantemos células nos lares durante a semana e um trabalho social com as famílias do bairro.',
    'Acreditamos que a igreja é lugar de acolhimento, oração e esperança.',
    'O estacionamento fica ao lado do templo e há acessibilidade para cadeirantes.',
    'Durante a Escola Bíblica Dominical estudamos as Escrituras em classes por idade.',
    'Nosso desejo é ver vidas transformadas pelo amor de Jesus em {city} e além.',
  ],
  catholic: [
    'A paróquia atende os fiéis de {district} desde {year}.',
    'Celebramos a Santa Missa todos os dias e a catequese acontece aos sábados pela manhã.',
    'A secretaria paroquial funciona de terça a sábado, das 8h às 17h.',
    'Temos pastorais da criança, da juventude, da família e da caridade.',
    'Confissões às quintas-feiras e antes das missas de domingo.',
    'A festa do padroeiro é o ponto alto do ano para toda a comunidade.',
  ],
  institution: [
    'Atuamos desde {year} em {city} com projetos sociais de base cristã.',
    'Atendemos crianças e adolescentes no contraturno escolar com reforço, música e esporte.',
    'Distribuímos cestas básicas e refeições para famílias em situação de vulnerabilidade.',
    'Nosso trabalho é mantido por voluntários e pela contribuição de igrejas parceiras.',
    'Oferecemos acolhimento, orientação e encaminhamento para tratamento de dependência química.',
    'Precisamos de voluntários nas áreas de saúde, educação e cozinha: fale conosco.',
    'Doações de roupas, alimentos e materiais de higiene podem ser entregues na nossa sede em {district}.',
    'Prestamos contas anualmente de todos os recursos recebidos.',
  ],
  missionary: [
    'Servindo ao Senhor no ministério da Palavra desde {year}.',
    'Atua em missões no Brasil e no exterior, com ênfase em evangelismo e plantação de igrejas.',
    'Disponível para pregações, congressos, seminários e conferências.',
    'Casado(a), com filhos, mora em {city} e congrega numa igreja local.',
    'Formado(a) em Teologia, dedica-se ao ensino bíblico e ao aconselhamento de famílias.',
    'Já visitou comunidades ribeirinhas, aldeias indígenas e o sertão nordestino.',
    'Para agendas e convites, entre em contato pelo e-mail.',
  ],
  band: [
    'Ministério de louvor formado em {city} em {year}.',
    'Levamos adoração a igrejas, congressos e eventos em todo o Brasil.',
    'Nosso repertório une canções autorais e hinos tradicionais em novos arranjos.',
    'O último álbum foi gravado ao vivo e está disponível nas plataformas digitais.',
    'Acreditamos que a música é instrumento de adoração e de evangelismo.',
    'Para agenda de shows e ministrações, fale com nossa produção.',
  ],
  event: [
    'Um tempo especial de comunhão, louvor e Palavra para toda a família.',
    'Teremos ministrações, momentos de oração e participação de ministérios convidados.',
    'As vagas são limitadas: faça sua inscrição com antecedência.',
    'Haverá espaço kids com monitores durante toda a programação.',
    'Traga sua Bíblia, um caderno para anotações e convide um amigo.',
    'O evento acontece em {city} e reúne igrejas de toda a região.',
    'Lanchonete no local e estacionamento conveniado.',
  ],
  show: [
    'Uma noite de adoração com as canções que marcaram a nossa caminhada.',
    'Abertura dos portões uma hora antes do início.',
    'Ingressos à venda no site e na bilheteria do local.',
    'Classificação livre; menores de 12 anos acompanhados dos responsáveis.',
    'Participação especial de cantores convidados de {city}.',
  ],
  charityEvent: [
    'Toda a renda será revertida para os projetos sociais da instituição.',
    'Contamos com a sua presença e com a sua generosidade.',
    'Aceitamos doações de alimentos não perecíveis na entrada.',
    'Haverá música ao vivo, brincadeiras para as crianças e comidas típicas.',
    'Os voluntários estarão identificados com camisetas do projeto.',
  ],
}

/**
 * Replaces each `{name}` mark by its value: with `city` set to `Recife`, "formado em {city} em
 * {year}" becomes "formado em Recife em {year}". A mark without a value stays as written, which
 * makes a forgotten one easy to spot in the seeded text. An empty string counts as a value and
 * removes the mark.
 */
function fill(sentence: string, marks: Readonly<Record<string, string>>): string {
  // The value comes from a function rather than a replacement string, so a `$` in a city or
  // district name is inserted literally. The text is scanned once, and braces inside an inserted
  // value are not filled again. `\w` covers ASCII letters, digits and the underscore, so a mark
  // name with an accent, such as `{região}`, would not be recognised.
  return sentence.replace(/\{(\w+)\}/g, (whole, key: string) => marks[key] ?? whole)
}

/** Two to four sentences of the kind, with the marks filled in. */
export function aboutText(random: Random, kind: AboutKind, marks: Readonly<Record<string, string>>): string {
  // The number of sentences is drawn before the sentences themselves. Swapping or adding draws
  // changes what the same random sequence produces from here on.
  const count = random.int(2, 4)
  // Marks are filled sentence by sentence after the draw, from the same `marks`, so a text that
  // mentions the city twice names the same one both times. The single space is the only separator.
  return random.sample(Sentences[kind], count).map((sentence) => fill(sentence, marks)).join(' ')
}

/**
 * `generateComments` takes up to four of these for one page, one per author, so the list has to
 * stay at four or more for each author to get a text; it holds twelve. The texts are stored as
 * they stand, without passing through `fill`, so a `{city}` mark here would reach the reader
 * unfilled.
 */
export const PageComments: readonly string[] = [
  'Igreja acolhedora, fui muito bem recebido!',
  'Louvor maravilhoso, recomendo a todos.',
  'Que Deus abençoe esse ministério!',
  'Os cultos de domingo são lindos, a Palavra é sempre edificante.',
  'Alguém sabe se tem estacionamento perto?',
  'Ótimo trabalho social, parabéns a todos os voluntários.',
  'Minha família congrega aqui há anos. Lugar de paz.',
  'Qual o horário da Escola Bíblica?',
  'Assisti a uma ministração e fui muito tocado. Glória a Deus!',
  'Vocês aceitam doações de roupas?',
  'Excelente pregação no último domingo.',
  'Recomendo! O ministério infantil é muito cuidadoso com as crianças.',
]

/**
 * The counterpart for events, drawn the same way and with the same limits: at least four entries,
 * no marks. It is a separate list because questions about tickets, transport or broadcasts fit an
 * event and not a church page.
 */
export const EventComments: readonly string[] = [
  'Estarei lá com toda a família!',
  'Participei no ano passado e foi uma bênção.',
  'Alguém vai sair de ônibus da zona leste?',
  'Vai ter transmissão ao vivo?',
  'Já garanti meu ingresso!',
  'Vou levar minha mãe, ela vai amar.',
  'Que evento abençoado, não vejo a hora.',
  'Tem meia-entrada para estudantes?',
  'Foi incrível, Deus falou comigo nessa noite.',
  'Precisa fazer inscrição antes?',
]
