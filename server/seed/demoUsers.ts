// The demo accounts of the demo data set. These are public by design: they exist only in
// local demo databases, and the README and the tests sign in with them.

export interface DemoUser {
  name: string
  email: string
  password: string
  /** Has a profile picture. */
  withCover: boolean
}

export const DemoUsers: readonly DemoUser[] = [
  { name: 'Maria Aparecida Souza', email: 'maria.demo@pelmora.app', password: 'Maria2024demo', withCover: true },
  { name: 'João Pedro Almeida', email: 'joao.demo@pelmora.app', password: 'Joao2024demo', withCover: true },
  { name: 'Ana Lúcia Gonçalves', email: 'ana.demo@pelmora.app', password: 'Ana2024demo', withCover: false },
  { name: 'Carlos Eduardo Lima', email: 'carlos.demo@pelmora.app', password: 'Carlos2024demo', withCover: true },
  { name: 'Fernanda Oliveira Santos', email: 'fernanda.demo@pelmora.app', password: 'Fernanda2024demo', withCover: false },
]

/** The account that has favourites near São Paulo, for demos and end-to-end runs. */
export const MainDemoUser: DemoUser = DemoUsers[0] as DemoUser
