// For tests of the shell's other duties: account ports with nobody signed in, which fail
// every account operation if one is reached.
import type { MenuCtrlDeps } from '../../src/screens/account/MenuCtrl'

const unreachable = (): Promise<never> => Promise.reject(new Error('no account operation is expected here'))

export function signedOutAccount(): MenuCtrlDeps['account'] {
  return {
    backend: {
      currentUser: async () => null,
      register: unreachable,
      login: unreachable,
      logInWithFacebook: unreachable,
      countUsersWithEmail: unreachable,
      saveEmail: unreachable,
      fetchCurrent: unreachable,
      saveName: unreachable,
      attachCover: unreachable,
      logOut: unreachable,
      requestPasswordReset: unreachable,
      deleteAccount: unreachable,
    },
    dialogs: { alert: unreachable, confirm: unreachable, prompt: unreachable },
    facebook: { login: unreachable },
    images: { convertImageBase64: unreachable },
    cdn: { defaultAvatarUrl: () => 'http://cdn.test/default.jpg', profileAvatarUrl: (src) => `http://cdn.test/avatar/${src}` },
    photos: { open: () => undefined, read: unreachable },
  }
}
