// The account half of the side menu's controller: the signed-in state, sign-in by e-mail
// and by Facebook, registration, the profile step that completes a user's e-mail, name and
// picture, password reset, sign-out and account deletion. MenuCtrl holds one and hands its
// operations to the views; it lives as long as the app.

import { AddressTakenText, UserFields } from '../../../model/classes'
import { ErrorCode, errorCodeOf } from '../../backend/reasons'
import type { AppState } from '../../core/AppState'
import { coverOf, textOf } from '../../core/fieldReaders'
import type { AccountBackend, BackendUser, FacebookAuthData } from '../../backend/accountBackend'
import type { Dialogs, FacebookLogin, LoadingOverlay, Navigator, PhotoChooser } from '../../platform/ports'
import type { ImageCdn } from '../../support/imageCdn'
import type { ImageHelperService } from '../../support/ImageHelper'
import type { Sheet, SideMenuControl } from './menuParts'
import { TryAgainText } from '../../backend/serverTrouble'
import { checkPassword, MAX_NAME_LENGTH, PASSWORD_OK, PHOTO_NOT_A_PICTURE, photoProblem, validateEmail } from './accountChecks'

export interface AccountDeps {
  backend: AccountBackend
  dialogs: Dialogs
  loading: LoadingOverlay
  facebook: FacebookLogin
  menu: SideMenuControl
  /** Where a user who signs out goes: out of the favourites, which are no longer theirs. */
  navigator: Pick<Navigator, 'openTab'>
  images: Pick<ImageHelperService, 'convertImageBase64'>
  cdn: Pick<ImageCdn, 'profileAvatarUrl' | 'defaultAvatarUrl'>
  photos: PhotoChooser
  /** Milliseconds since the epoch; the Facebook expiry is computed from it. */
  now?: () => number
}

const TRY_AGAIN = 'Tente novamente'
/** The tab a user lands on after signing out or deleting the account. */
export const SignedOutTab = 'tab.churchs'
const LOGIN_REFUSED = 'E-mail ou senha inválidos'
const NO_CONNECTION = 'Verifique sua conexão com a internet e tente novamente.'

const EMAIL_HELD = 'Já existe um usuário cadastrado com esse endereço de e-mail!'

/** Parse Server's own refusal of an address that an account holds in other capitals. */
function addressHeld(error: unknown): boolean {
  const code = errorCodeOf(error)
  return code === ErrorCode.UsernameTaken || code === ErrorCode.EmailTaken
}

/**
 * What the registration form shows for a failure: the backend's reason where it gave one
 * (the kit's are Portuguese; Parse Server's taken address is put in Portuguese), and the
 * connection message for a request that got no answer (no code, or the SDK's own, with the
 * browser's "Failed to fetch" or the like as its text).
 */
function registrationMessage(error: unknown): string {
  if (typeof error === 'string') return error
  if (addressHeld(error)) return AddressTakenText
  const code = errorCodeOf(error)
  const answered = typeof code === 'number' && code !== ErrorCode.ConnectionFailed
  if (answered && error instanceof Error && error.message) return error.message
  return 'Não foi possível criar a conta. ' + NO_CONNECTION
}

export class MenuAccount {
  loginForm = { email: '', password: '' }
  messageLogin = ''
  register = { nome: '', email: '', password: '', confirmpassword: '', message: '' }
  /** The picked photo's data address for the preview; empty shows the default picture. */
  photoPreview = ''
  userModalEmail = { email: '' }
  userModal = { name: '' }
  openedEmail = false
  modalLogin: Sheet = { shown: false, dismissible: true }
  modalRegister: Sheet = { shown: false, dismissible: true }
  /** The file picked in the registration sheet's chooser (its first one), or none. */
  photo: Blob | null = null
  /** Whether the picked file could be shown as a picture; null while it is being read. */
  private photoShowable: boolean | null = null
  private emailStepBusy = false
  private nameStepBusy = false
  private coverUploading = false

  constructor(
    private readonly appState: AppState,
    private readonly deps: AccountDeps,
    /** The signed-in user as the side menu shows it; shared with MenuCtrl. */
    readonly user: { name: string; image: string },
  ) {}

  /**
   * Publishes the sheet operations on AppState and takes the user kept from an earlier
   * start. Call it on the reactive instance so that what it changes reaches the views.
   */
  async start(): Promise<void> {
    this.appState.openModalLogin = () => this.openModalLogin()
    this.appState.openModalRegister = () => this.openModalRegister()
    this.appState.closeModalLogin = () => this.closeModalLogin()
    this.appState.closeModalRegister = () => this.closeModalRegister()
    this.appState.logged = false
    this.user.name = ''
    this.user.image = ''
    const stored = await this.deps.backend.currentUser().catch(() => null)
    if (stored) {
      this.appState.logged = true
      this.verifyProfile(stored)
    }
    this.appState.signInKnown = true
  }

  openModalLogin(): void {
    this.modalRegister.shown = false
    this.modalLogin.shown = true
  }

  openModalRegister(): void {
    this.modalLogin.shown = false
    Object.assign(this.register, { nome: '', email: '', password: '', confirmpassword: '', message: '' })
    this.modalRegister.shown = true
  }

  closeModalLogin(): void {
    this.modalLogin.shown = false
  }

  closeModalRegister(): void {
    this.modalRegister.shown = false
  }

  openRegister(): void {
    this.closeModalLogin()
    this.openModalRegister()
  }

  async login(): Promise<void> {
    const { email, password } = this.loginForm
    if (email === '' || password === '') return
    this.deps.loading.show({ backdrop: false })
    try {
      const user = await this.deps.backend.login(email, password)
      this.appState.logged = true
      this.verifyProfile(user)
      this.emptyLoginForm()
      this.deps.loading.hide()
      this.closeModalLogin()
    } catch (reason) {
      // The backend's own trouble keeps what was typed, for another try.
      if (reason !== TryAgainText) this.emptyLoginForm()
      this.messageLogin = typeof reason === 'string' ? reason : LOGIN_REFUSED
      this.deps.loading.hide()
    }
  }

  changePhoto(): void {
    this.deps.photos.open()
  }

  async changePhotoEvent(files: ArrayLike<Blob> | null): Promise<void> {
    const file = files && files.length > 0 ? files[0] : undefined
    if (!file) return
    this.photo = file
    this.photoShowable = null
    let preview = ''
    try {
      preview = await this.deps.photos.read(file)
    } catch {
      // Shown as not a picture below.
    }
    // A later choice made while this one was read wins.
    if (this.photo !== file) return
    this.photoPreview = preview
    this.photoShowable = preview !== ''
  }

  /** The registration form's checks in their order; the first that fails gives its message. */
  private registrationProblem(): string | null {
    const { nome, email, password, confirmpassword } = this.register
    if (password === '' || confirmpassword === '' || nome === '' || email === '') return 'Verifique os campos obrigatórios'
    if (password.length < 6 || confirmpassword.length < 6) return 'A senha deve ter mais que 6 caracteres'
    if (password !== confirmpassword) return 'As senhas não conferem'
    if (!validateEmail(email)) return 'O e-mail digitado não é válido'
    const passwordCheck = checkPassword(password)
    if (passwordCheck !== PASSWORD_OK) return passwordCheck
    // Beyond the form's own rules: what the backend would take only half.
    if (nome.trim() === '') return 'Verifique os campos obrigatórios'
    if (nome.length > MAX_NAME_LENGTH) return `O nome deve ter no máximo ${MAX_NAME_LENGTH} caracteres`
    if (this.photo && this.photoShowable === false) return PHOTO_NOT_A_PICTURE
    return photoProblem(this.photo)
  }

  async registerUser(): Promise<void> {
    this.register.message = ''
    const problem = this.registrationProblem()
    if (problem) {
      this.register.message = problem
      return
    }
    this.deps.loading.show()
    const { nome, email, password } = this.register
    try {
      await this.deps.backend.register(nome, email, password, this.photo)
    } catch (error) {
      this.deps.loading.hide()
      this.register.message = registrationMessage(error)
      return
    }
    this.deps.loading.hide()
    this.photoPreview = ''
    this.photo = null
    this.photoShowable = null
    Object.assign(this.register, { nome: '', email: '', password: '', confirmpassword: '', message: '' })
    this.closeModalRegister()
    void this.deps.dialogs.alert('Cadastro realizado com sucesso', 'Foi enviado um e-mail para você confirmar')
  }

  async loginFacebook(): Promise<void> {
    this.deps.loading.show({ backdrop: true })
    let grant
    try {
      grant = await this.deps.facebook.login(['public_profile', 'email'])
    } catch {
      this.deps.loading.hide()
      this.closeModalLogin()
      return
    }
    const now = this.deps.now?.() ?? Date.now()
    const authData: FacebookAuthData = {
      id: grant.userID,
      access_token: grant.accessToken,
      expiration_date: new Date(now + grant.expiresIn * 1000).toISOString(),
    }
    try {
      const user = await this.deps.backend.logInWithFacebook(authData)
      this.appState.logged = true
      this.verifyProfile(user)
      this.closeModalLogin()
      this.deps.loading.hide()
    } catch {
      this.deps.loading.hide()
      this.closeModalLogin()
    }
  }

  /** Completes the profile: the e-mail and name prompts where they are missing, the picture. */
  verifyProfile(user: BackendUser): void {
    const email = textOf(user, UserFields.email)
    if (email === undefined || (email === '' && !this.openedEmail)) {
      this.openedEmail = true
      void this.verifyEmail()
    } else {
      this.openedEmail = false
    }
    // The menu closes behind the prompts and after a sign-in from it.
    if (this.deps.menu.isOpen()) this.deps.menu.toggle()
    const name = textOf(user, UserFields.name)
    this.user.name = name ?? ''
    if (!name && !this.nameStepBusy) void this.verifyName(user)
    const coverUrl = coverOf(user)?.url()
    if (coverUrl) {
      this.user.image = this.deps.cdn.profileAvatarUrl(coverUrl)
      return
    }
    this.giveDefaultCover(user)
  }

  /**
   * Uploads the default picture as the user's `Cover`, once: a profile step that starts
   * again while the upload is under way (after a saved e-mail or name) does not upload a
   * second copy. A failure leaves the next profile step free to try again.
   */
  private giveDefaultCover(user: BackendUser): void {
    if (this.coverUploading) return
    this.coverUploading = true
    this.deps.images
      .convertImageBase64(this.deps.cdn.defaultAvatarUrl(), 'image/jpg')
      .then((data) => this.deps.backend.attachCover(user, data))
      .then(
        (saved) => {
          this.coverUploading = false
          this.verifyProfile(saved)
        },
        () => {
          this.coverUploading = false
        },
      )
  }

  /**
   * The e-mail prompt, until an address is saved or the step gives up. While a step is under
   * way, from its prompt to its save, no second one starts: a profile step that runs again
   * meanwhile (after the default picture's upload, after a saved name) would otherwise ask
   * again for an address already given.
   */
  async verifyEmail(): Promise<void> {
    if (this.emailStepBusy) return
    this.emailStepBusy = true
    let fetched: BackendUser | null = null
    try {
      fetched = await this.askEmail()
    } finally {
      this.emailStepBusy = false
    }
    if (fetched) this.verifyProfile(fetched)
  }

  /** Asks until an address is saved; gives the user fetched again after the save, or null. */
  private async askEmail(): Promise<BackendUser | null> {
    for (;;) {
      const answer = await this.deps.dialogs.prompt({
        title: 'Insira seu endereço de e-mail',
        subTitle: 'Por favor insira seu endereço de e-mail',
        inputType: 'email',
        value: this.userModalEmail.email,
        okText: 'OK',
      })
      this.userModalEmail.email = answer
      const refusal = await this.emailRefusal(answer)
      if (refusal === undefined) return null
      if (refusal) {
        await this.deps.dialogs.alert(refusal, TRY_AGAIN)
        continue
      }
      try {
        await this.deps.backend.saveEmail(answer)
      } catch (error) {
        // The look-up is exact; the backend also refuses an address held in other capitals.
        if (addressHeld(error)) {
          await this.deps.dialogs.alert(EMAIL_HELD, TRY_AGAIN)
          continue
        }
        this.appState.logged = false
        return null
      }
      this.appState.logged = true
      return this.deps.backend.fetchCurrent().catch(() => null)
    }
  }

  /** Why the prompt's answer cannot be taken, null when it can, undefined when the count failed. */
  private async emailRefusal(answer: string): Promise<string | null | undefined> {
    if (answer === '') return 'Você não digitou o endereço de e-mail!'
    if (!validateEmail(answer)) return 'Você não digitou um endereço de e-mail válido!'
    let holders: number
    try {
      holders = await this.deps.backend.countUsersWithEmail(answer)
    } catch {
      return undefined
    }
    return holders > 0 ? EMAIL_HELD : null
  }

  /** The name prompt for the user, until a name is saved; like the e-mail step, one at a time. */
  async verifyName(user: BackendUser): Promise<void> {
    if (this.nameStepBusy) return
    this.nameStepBusy = true
    let saved: BackendUser
    try {
      saved = await this.askName(user)
    } finally {
      this.nameStepBusy = false
    }
    this.verifyProfile(saved)
  }

  private async askName(user: BackendUser): Promise<BackendUser> {
    for (;;) {
      this.userModal.name = ''
      const answer = await this.deps.dialogs.prompt({ title: 'Insira seu nome', subTitle: '', inputType: 'text', value: '', okText: 'OK' })
      this.userModal.name = answer
      if (answer.trim() === '' || answer.length > MAX_NAME_LENGTH) {
        await this.deps.dialogs.alert(`O nome deve ter entre 1 e ${MAX_NAME_LENGTH} caracteres`, TRY_AGAIN)
        continue
      }
      try {
        return await this.deps.backend.saveName(user, answer)
      } catch {
        // A failed save asks again.
      }
    }
  }

  /** "Esqueci minha senha": the answer never tells whether the address has an account. */
  async forgotPassword(): Promise<void> {
    const email = await this.deps.dialogs.prompt({
      title: 'Esqueci minha senha',
      subTitle: 'Informe o e-mail da sua conta para receber um link de nova senha',
      inputType: 'email',
      value: this.loginForm.email,
      okText: 'Enviar',
      cancelText: 'Cancelar',
    })
    if (email === '') return
    if (!validateEmail(email)) {
      await this.deps.dialogs.alert('Você não digitou um endereço de e-mail válido!', TRY_AGAIN)
      return this.forgotPassword()
    }
    this.deps.loading.show()
    try {
      await this.deps.backend.requestPasswordReset(email)
      this.deps.loading.hide()
      void this.deps.dialogs.alert('Verifique seu e-mail', 'Se houver uma conta com esse endereço, enviamos um link para criar uma nova senha.')
    } catch {
      this.deps.loading.hide()
      void this.deps.dialogs.alert('Não foi possível enviar', NO_CONNECTION)
    }
  }

  logout(): void {
    void this.deps.backend.logOut()
    this.deps.menu.toggle()
    this.appState.logged = false
    this.deps.navigator.openTab(SignedOutTab)
  }

  /** "Excluir minha conta": after a confirmation, the account and everything of it go. */
  async deleteAccount(): Promise<void> {
    const confirmed = await this.deps.dialogs.confirm({
      title: 'Excluir minha conta',
      text: 'Sua conta, suas curtidas e seus comentários serão excluídos para sempre. Deseja continuar?',
      okText: 'Excluir',
      cancelText: 'Cancelar',
    })
    if (!confirmed) return
    if (this.deps.menu.isOpen()) this.deps.menu.toggle()
    this.deps.loading.show({ text: 'Excluindo conta...', backdrop: true })
    try {
      await this.deps.backend.deleteAccount()
    } catch {
      this.deps.loading.hide()
      void this.deps.dialogs.alert('Não foi possível excluir sua conta', NO_CONNECTION)
      return
    }
    this.deps.loading.hide()
    this.appState.logged = false
    this.deps.navigator.openTab(SignedOutTab)
    void this.deps.dialogs.alert('Conta excluída', 'Sua conta e seus dados foram excluídos.')
  }

  private emptyLoginForm(): void {
    this.loginForm.email = ''
    this.loginForm.password = ''
  }
}
