// The one e-mail pattern the app checks every address against.
//
// Local part: atoms (no < > ( ) [ ] \ . , ; : white space @ ") joined by single full stops, or a
// quoted text without line breaks. Domain: an IPv4 address in brackets, or labels of ASCII
// letters, digits and "-" each followed by a full stop, then at least two ASCII letters.
const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|("[^\r\n]+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export function isEmail(address: unknown): boolean {
  return typeof address === 'string' && EMAIL.test(address)
}
