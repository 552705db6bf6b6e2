/** The questions and notices a file or source operation may put to the singer; the screen answers them. */
export interface ScreenDialogs {
  /** Shows a notice and resolves when it is closed. */
  alert(title: string, text: string): Promise<void>;
  /** Asks a question; true for "OK". */
  confirm(title: string, text: string): Promise<boolean>;
}
