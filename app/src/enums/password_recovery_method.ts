/** Keyboard kinds, in the values a text input's `keyboardType` takes. */
export type RecoveryInputType = 'phone-pad' | 'email-address';

export class PasswordRecoveryMethod {
  static readonly Phone = new PasswordRecoveryMethod('phone', 'Phone', 'Enter Mobile (923XXXXXXXXX)', 'phone-pad');
  static readonly Email = new PasswordRecoveryMethod('email', 'Email', 'Enter Email', 'email-address');

  static readonly values: readonly PasswordRecoveryMethod[] = [
    PasswordRecoveryMethod.Phone,
    PasswordRecoveryMethod.Email,
  ];

  private constructor(
    /** Sent to the server. */
    readonly paramValue: string,
    /** Shown to the user. */
    readonly name: string,
    /** Hint of the input field. */
    readonly nameWithEnter: string,
    readonly inputType: RecoveryInputType,
  ) {}

  get newPasswordMessageValue(): string {
    return this.name.toLowerCase();
  }

  toString(): string {
    return `PasswordRecoveryMethod.${this.name}`;
  }
}
