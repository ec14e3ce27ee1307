/** The backend refused a request; `message` is fit to show to the user as it is. */
export class ApiException extends Error {
  /** The HTTP status of the answer; none when the exception was not made from one. */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}
