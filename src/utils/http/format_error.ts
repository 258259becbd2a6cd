/** A reply body that is not what it must be: not JSON, or not valid in its charset. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}
