/** A text file to hand to the member: its name, type and content, and the share sheet's title. */
export interface SharedTextFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  readonly title: string;
}
