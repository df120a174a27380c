// The account half of the side menu's controller: the signed-in state, sign-in by e-mail
// and by Facebook, registration, the profile step that completes a user's e-mail, name and
// picture, password reset, sign-out and account deletion. MenuCtrl holds one and hands its
// operations to the views; it lives as long as the app.

import type { AppState } from '../../app/AppState'
import type { Dialogs, FacebookLogin, LoadingOverlay } from '../../platform/ports'
import type { ImageCdn } from '../../support/imageCdn'
import type { ImageHelperService } from '../../support/ImageHelper'
import type { SideMenuControl } from './MenuCtrl'
import { checkPassword, MAX_NAME_LENGTH, PASSWORD_OK, photoProblem, validateEmail } from './accountChecks'

/** A backend user as the profile step reads it (the Parse user, seen through `get`). */
export interface BackendUser {
  get(key: string): unknown
}

export interface FacebookAuthData {
  id: string
  access_token: string
  expiration_date: string
}

/** The backend operations of the account; every one completes later or fails with its reason. */
export interface AccountBackend {
  /** The user kept from an earlier start whose session still holds, or null. */
  currentUser(): Promise<BackendUser | null>
  register(name: string, email: string, password: string, photo: Blob | null): Promise<unknown>
  /** Fails with "E-mail ou senha inválidos". */
  login(email: string, password: string): Promise<BackendUser>
  logInWithFacebook(authData: FacebookAuthData): Promise<BackendUser>
  countUsersWithEmail(email: string): Promise<number>
  /** Sets the address on the current user and saves it. */
  saveEmail(email: string): Promise<unknown>
  fetchCurrent(): Promise<BackendUser>
  saveName(user: BackendUser, name: string): Promise<BackendUser>
  /** Uploads the picture as "cover.jpg" and saves it as the user's `Cover`. */
  attachCover(user: BackendUser, dataUrl: string): Promise<BackendUser>
  logOut(): Promise<void>
  requestPasswordReset(email: string): Promise<void>
  deleteAccount(): Promise<void>
}

export interface PhotoChooser {
  /** Opens the registration sheet's file chooser. */
  open(): void
  /** Reads a picked file as a data address. */
  read(file: Blob): Promise<string>
}

export interface AccountDeps {
  backend: AccountBackend
  dialogs: Dialogs
  loading: LoadingOverlay
  facebook: FacebookLogin
  menu: SideMenuControl
  images: Pick<ImageHelperService, 'convertImageBase64'>
  cdn: Pick<ImageCdn, 'profileAvatarUrl' | 'defaultAvatarUrl'>
  photos: PhotoChooser
  /** Milliseconds since the epoch; the Facebook expiry is computed from it. */
  now?: () => number
}

export interface Sheet {
  shown: boolean
  /** Closes on a tap outside it and on the hardware back button. */
  dismissible: boolean
}

const TRY_AGAIN = 'Tente novamente'
const LOGIN_REFUSED = 'E-mail ou senha inválidos'
const NO_CONNECTION = 'Verifique sua conexão com a internet e tente novamente.'

interface CoverFile {
  url(): string | undefined
}

function isCoverFile(value: unknown): value is CoverFile {
  return typeof value === 'object' && value !== null && typeof (value as CoverFile).url === 'function'
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error && error.message) return error.message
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
  private emailPromptOpen = false
  private namePromptOpen = false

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
      this.emptyLoginForm()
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
    this.photoPreview = await this.deps.photos.read(file).catch(() => '')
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
      this.register.message = messageOf(error)
      return
    }
    this.deps.loading.hide()
    this.photoPreview = ''
    this.photo = null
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
    const email = textOf(user.get('email'))
    if (email === undefined || (email === '' && !this.openedEmail)) {
      this.openedEmail = true
      void this.verifyEmail()
    } else {
      this.openedEmail = false
    }
    // The menu closes behind the prompts and after a sign-in from it.
    if (this.deps.menu.isOpen()) this.deps.menu.toggle()
    const name = textOf(user.get('name'))
    this.user.name = name ?? ''
    if (!name && !this.namePromptOpen) void this.verifyName(user)
    const cover = user.get('Cover')
    const coverUrl = isCoverFile(cover) ? cover.url() : undefined
    if (coverUrl) {
      this.user.image = this.deps.cdn.profileAvatarUrl(coverUrl)
      return
    }
    this.deps.images
      .convertImageBase64(this.deps.cdn.defaultAvatarUrl(), 'image/jpg')
      .then((data) => this.deps.backend.attachCover(user, data))
      .then(
        (saved) => this.verifyProfile(saved),
        () => undefined,
      )
  }

  async verifyEmail(): Promise<void> {
    if (this.emailPromptOpen) return
    this.emailPromptOpen = true
    let answer: string
    try {
      answer = await this.deps.dialogs.prompt({
        title: 'Insira seu endereço de e-mail',
        subTitle: 'Por favor insira seu endereço de e-mail',
        inputType: 'email',
        value: this.userModalEmail.email,
        okText: 'OK',
      })
    } finally {
      this.emailPromptOpen = false
    }
    this.userModalEmail.email = answer
    if (answer === '') return this.alertThenAskEmail('Você não digitou o endereço de e-mail!')
    if (!validateEmail(answer)) return this.alertThenAskEmail('Você não digitou um endereço de e-mail válido!')
    let holders: number
    try {
      holders = await this.deps.backend.countUsersWithEmail(answer)
    } catch {
      return
    }
    if (holders > 0) return this.alertThenAskEmail('Já existe um usuário cadastrado com esse endereço de e-mail!')
    try {
      await this.deps.backend.saveEmail(answer)
    } catch {
      this.appState.logged = false
      return
    }
    this.appState.logged = true
    const fetched = await this.deps.backend.fetchCurrent().catch(() => null)
    if (fetched) this.verifyProfile(fetched)
  }

  private async alertThenAskEmail(title: string): Promise<void> {
    await this.deps.dialogs.alert(title, TRY_AGAIN)
    return this.verifyEmail()
  }

  async verifyName(user: BackendUser): Promise<void> {
    this.userModal.name = ''
    this.namePromptOpen = true
    let answer: string
    try {
      answer = await this.deps.dialogs.prompt({ title: 'Insira seu nome', subTitle: '', inputType: 'text', value: '', okText: 'OK' })
    } finally {
      this.namePromptOpen = false
    }
    this.userModal.name = answer
    let saved: BackendUser
    try {
      saved = await this.deps.backend.saveName(user, answer)
    } catch {
      return this.verifyName(user)
    }
    this.verifyProfile(saved)
  }

  /** "Esqueci minha senha": the answer never tells whether the address has an account. */
  async forgotPassword(): Promise<void> {
    const email = await this.deps.dialogs.prompt({
      title: 'Esqueci minha senha',
      subTitle: 'Informe o e-mail da sua conta para receber um link de nova senha',
      inputType: 'email',
      value: this.loginForm.email,
      okText: 'Enviar',
    })
    if (!validateEmail(email)) {
      await this.deps.dialogs.alert('Você não digitou um endereço de e-mail válido!', TRY_AGAIN)
      return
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
    void this.deps.dialogs.alert('Conta excluída', 'Sua conta e seus dados foram excluídos.')
  }

  private emptyLoginForm(): void {
    this.loginForm.email = ''
    this.loginForm.password = ''
  }
}
