/**
 * An e-mail address: a dot-separated local part (no white space, "@", '"', < > ( ) [ ] \ . , ; : in
 * a run) or a quoted one, an at sign, then an IPv4 address in brackets or labels ending in a label
 * of two or more letters.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Text checks of the forms. */
export const Rules = {
  isEmail: (text: unknown): boolean => typeof text === 'string' && text !== '' && EMAIL.test(text),
};
