// The words of the start-up failure, shared by the app's panel and by the start page's loader,
// which shows the same panel when the app's code itself cannot be fetched.

export const STARTUP_FAILURE_TITLE = 'Não foi possível abrir o Pelmora.'
export const STARTUP_FAILURE_TEXT =
  'Verifique sua conexão com a internet e se o aparelho permite que o aplicativo guarde dados, e tente novamente.'
export const STARTUP_RETRY_LABEL = 'Tentar novamente'
