/** The shortest salon password the server takes. */
export const PASSWORD_MIN_LENGTH = 8;
