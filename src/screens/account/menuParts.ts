// What the tab shell's controller and its account half both drive: the side menu and the sheets.

/** The shell's left menu, as the controller drives it. */
export interface SideMenuControl {
  close(): void
  isOpen(): boolean
}

export interface Sheet {
  shown: boolean
  /** Closes on a tap outside it and on the hardware back button. */
  dismissible: boolean
}
