/**
 * A JSON number as it was written. The careful reader keeps numbers this way
 * so that 12.0 and 1e2 can be told from 12 and 100, and big integers are not
 * rounded before anyone looks at them.
 */
export class JsonNumber {
  constructor(readonly lexeme: string) {}
}
