/** A request broke one of the shared rules; the message is shown to the customer unchanged. */
export class RuleRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleRefusal';
  }
}
