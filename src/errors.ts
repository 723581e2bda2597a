/** A bad file or foreign reply: the one kind start-up turns into its retry screen. */
export class FormatError extends Error {
  override name = 'FormatError';
}
