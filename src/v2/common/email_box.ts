/**
 * The attributes of a box for an e-mail address: a text box with the e-mail keyboard.
 * A box of type "email" would hand on its text trimmed (" a@x.io " as "a@x.io", blanks
 * as nothing), and the service takes every box as typed.
 */
export const emailBox = { type: 'text', inputMode: 'email' } as const;
