/** A failure of the desktop connection steps, with its sentence for the person. */
export class DesktopConnectException extends Error {
  override readonly name = "DesktopConnectException";

  override toString(): string {
    return this.message;
  }
}
