// The terms of use shown in the `termos` sheet: a fixed legal text; only the company's
// name and legal data come from the build settings.

import type { Settings } from '../../core/settings'

/**
 * The smallest unit of the terms, a heading with its text. A clause has the same two fields, so
 * code that lays out one heading above one text can take either.
 */
export interface TermsParagraph {
  heading: string
  text: string
}

/**
 * A clause states its own text first, then the paragraphs that qualify it. The nesting ends there,
 * since a paragraph has no list of its own.
 */
export interface TermsClause extends TermsParagraph {
  /**
   * Empty rather than absent for a clause without paragraphs, such as Quarta, so a reader can loop
   * over it without a check.
   */
  paragraphs: TermsParagraph[]
}

/**
 * Sections group the clauses but do not restart their ordinals: Primeira is in I, Segunda in II,
 * and Terceira to Décima in III. A clause inserted in the middle therefore shifts the ordinal of
 * every later one, in the following sections too.
 */
export interface TermsSection {
  heading: string
  clauses: TermsClause[]
}

/**
 * The fields stand in reading order, from the title down to the place and day.
 */
export interface TermsOfUse {
  title: string
  /**
   * Besides naming both sides, this text defines EMPRESA and USUÁRIO, the words the clauses use
   * from then on. Changing either term here means changing it in the clauses and the closing as
   * well.
   */
  parties: string
  sections: TermsSection[]
  closing: string
  /**
   * The city follows the settings but the day is fixed text, so it stays the same whenever the
   * terms are opened and has to be edited by hand.
   */
  placeAndDate: string
}

/**
 * 'Primeiro' becomes the heading 'Parágrafo Primeiro:'. The ordinals are written by hand and start
 * again at Primeiro in each clause that has paragraphs, so they must be kept in step with the
 * array's order.
 */
const paragraph = (ordinal: string, text: string): TermsParagraph => ({ heading: `Parágrafo ${ordinal}:`, text })
/**
 * 'Décima' becomes 'Cláusula Décima:', in the feminine to agree with the noun. When `paragraphs`
 * is left out the default is a new array for each call, so two clauses never share one list.
 */
const clause = (ordinal: string, text: string, paragraphs: TermsParagraph[] = []): TermsClause => ({
  heading: `Cláusula ${ordinal}:`,
  text,
  paragraphs,
})

/**
 * Builds a new tree on each call from `company` alone. Its values go into the sentences as they
 * are: name, cnpj and address once, in `parties`, and city three times, in `parties`, in clause
 * Décima for the court, and in `placeAndDate`. An empty value would leave a hole in the sentence
 * rather than fail.
 */
export function termsOfUse(company: Settings['company']): TermsOfUse {
  return {
    title: 'Termos de uso do aplicativo Pelmora e disposições aplicáveis ao seu usuário',
    parties:
      `Pelo presente instrumento, de um lado ${company.name}, pessoa jurídica de direito privado inscrita no CNPJ sob o nº ${company.cnpj}, ` +
      `com sede na ${company.address}, ${company.city}, proprietária do aplicativo Pelmora, doravante denominada simplesmente EMPRESA; ` +
      'e, de outro lado, a pessoa física ou jurídica que aceitou eletronicamente estes termos, doravante denominada simplesmente USUÁRIO, ' +
      'têm entre si justo e acordado o que segue.',
    sections: [
      {
        heading: 'I. Do serviço prestado',
        clauses: [
          clause(
            'Primeira',
            'O aplicativo Pelmora é um serviço gratuito de consulta que reúne, em um só lugar, informações sobre igrejas, instituições, missionários, bandas gospel e eventos, ' +
              'apresentados conforme a proximidade da localização informada pelo USUÁRIO.',
            [
              paragraph('Primeiro', 'As informações exibidas são fornecidas pelas próprias igrejas, instituições, missionários e bandas, ou por seus representantes, que respondem por sua exatidão.'),
              paragraph('Segundo', 'A EMPRESA não garante que horários de cultos, datas de eventos, endereços e contatos estejam sempre atualizados, e recomenda ao USUÁRIO confirmá-los diretamente com os responsáveis.'),
              paragraph('Terceiro', 'A distância exibida é calculada em linha reta a partir da localização do USUÁRIO e serve apenas como referência.'),
              paragraph('Quarto', 'A EMPRESA poderá incluir, alterar ou retirar funcionalidades do aplicativo a qualquer tempo, sem aviso prévio.'),
            ],
          ),
        ],
      },
      {
        heading: 'II. Da aceitação dos termos',
        clauses: [
          clause('Segunda', 'Ao utilizar o aplicativo, o USUÁRIO declara ter lido, compreendido e aceitado integralmente estes termos de uso.', [
            paragraph('Primeiro', 'O USUÁRIO que não concordar com qualquer disposição destes termos deverá deixar de utilizar o aplicativo.'),
            paragraph('Segundo', 'Estes termos poderão ser alterados pela EMPRESA a qualquer tempo; a versão vigente estará sempre disponível no próprio aplicativo.'),
            paragraph('Terceiro', 'O uso do aplicativo após a alteração dos termos significa a aceitação da nova versão.'),
            paragraph('Quarto', 'O USUÁRIO menor de dezoito anos deverá utilizar o aplicativo com a ciência e a autorização de seus pais ou responsáveis.'),
            paragraph('Quinto', 'A aceitação destes termos é feita de forma eletrônica e tem a mesma validade de uma assinatura em papel.'),
          ]),
        ],
      },
      {
        heading: 'III. Das demais disposições',
        clauses: [
          clause('Terceira', 'Para curtir, comentar e guardar favoritos, o USUÁRIO deverá criar uma conta com nome, endereço de e-mail e senha, ou entrar com sua conta do Facebook.'),
          clause('Quarta', 'O USUÁRIO é o único responsável pela guarda de sua senha e por todas as ações realizadas com sua conta.'),
          clause(
            'Quinta',
            'O USUÁRIO autoriza a EMPRESA a utilizar a localização do aparelho para exibir resultados próximos e para registrar, de forma associada ao aparelho, as posições informadas.',
            [paragraph('Primeiro', 'O USUÁRIO pode negar o acesso à localização nas configurações do aparelho e, nesse caso, escolher manualmente o endereço ou a cidade em que está.')],
          ),
          clause('Sexta', 'Os comentários publicados são de inteira responsabilidade de seus autores, sendo proibido publicar conteúdo ofensivo, discriminatório, ilegal ou que viole direitos de terceiros.'),
          clause('Sétima', 'A EMPRESA poderá remover comentários e suspender ou excluir contas que desrespeitem estes termos, sem prejuízo das medidas legais cabíveis.'),
          clause(
            'Oitava',
            'Os dados pessoais do USUÁRIO são tratados conforme a Lei nº 13.709/2018 (Lei Geral de Proteção de Dados Pessoais) e utilizados apenas para o funcionamento do aplicativo.',
            [paragraph('Primeiro', 'O USUÁRIO pode solicitar a qualquer tempo a correção ou a exclusão de seus dados pelos canais de atendimento da EMPRESA.')],
          ),
          clause('Nona', 'A EMPRESA não se responsabiliza por danos decorrentes de falhas de conexão, indisponibilidade temporária do serviço ou uso indevido do aplicativo pelo USUÁRIO.'),
          clause('Décima', `Fica eleito o foro da comarca de ${company.city} para dirimir quaisquer questões decorrentes destes termos, com renúncia a qualquer outro, por mais privilegiado que seja.`),
        ],
      },
    ],
    closing: 'E, por estar de acordo com todas as condições acima, o USUÁRIO assina eletronicamente estes termos de uso ao utilizar o aplicativo.',
    placeAndDate: `${company.city}, 1º de dezembro de 2026.`,
  }
}
