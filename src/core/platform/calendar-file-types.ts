/** A file the member picked: its name and its text. */
export interface PickedTextFile {
  readonly name: string;
  readonly text: string;
}
