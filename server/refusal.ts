/** A request the server will not carry out; `description` is shown to the user as it stands. */
export class Refusal extends Error {
  readonly description: string;

  constructor(description: string) {
    super(description);
    this.name = 'Refusal';
    this.description = description;
  }
}
