// Portuguese prepositions before a place name: "do Jardim América", "da Vila Mariana",
// "de Pinheiros", "no Méier", "na Penha", "em Curitiba".

type Article = 'o' | 'a' | 'os' | 'as' | ''

const Masculine = [
  'Jardim', 'Parque', 'Alto', 'Centro', 'Méier', 'Brás', 'Ipiranga', 'Butantã', 'Tatuapé', 'Barreiro',
  'Boqueirão', 'Portão', 'Cajuru', 'Bacacheri', 'Sítio', 'Espinheiro', 'Recife', 'Rio de Janeiro', 'Jabaquara',
  'Campo', 'Capão', 'Planalto', 'Bairro', 'Batel', 'Flamengo', 'Realengo', 'Grajaú',
]
const Feminine = [
  'Vila', 'Penha', 'Mooca', 'Lapa', 'Sé', 'Liberdade', 'Freguesia', 'Savassi', 'Pampulha', 'Lagoinha', 'Floresta',
  'Barra', 'Tijuca', 'Ilha', 'Boa Vista', 'Boa Viagem', 'Casa Amarela', 'Várzea', 'Madalena', 'Cidade', 'Água Verde',
  'Santa Efigênia', 'Santa Tereza', 'Santa Felicidade', 'Imbiribeira', 'Bela Vista', 'Alvorada', 'Venda Nova',
]
const FemininePlural = ['Graças']

function articleOf(place: string): Article {
  const startsWith = (words: readonly string[]): boolean => words.some((w) => place === w || place.startsWith(`${w} `))
  if (startsWith(FemininePlural)) return 'as'
  if (startsWith(Feminine)) return 'a'
  if (startsWith(Masculine)) return 'o'
  return ''
}

/** "de Pinheiros", "da Vila Mariana", "do Jardim América", "das Graças". */
export function ofPlace(place: string): string {
  const article = articleOf(place)
  return `${article ? `d${article}` : 'de'} ${place}`
}

/** "em Curitiba", "na Vila Mariana", "no Méier", "nas Graças". */
export function inPlace(place: string): string {
  const article = articleOf(place)
  return `${article ? `n${article}` : 'em'} ${place}`
}
