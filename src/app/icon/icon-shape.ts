/** One icon as data: its view box and its plain shapes, each a tag and its attributes. */
export interface IconShape {
  readonly viewBox: string;
  readonly parts: readonly (readonly [tag: string, attributes: Readonly<Record<string, string>>])[];
}
