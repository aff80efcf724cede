// The clipboard as the app uses it: a text the learner copies to paste
// elsewhere (the support address). Each platform has its own below it.
export interface TextClipboard {
  /** Puts the text on the clipboard; true when it is there. */
  copy(text: string): Promise<boolean>;
}
