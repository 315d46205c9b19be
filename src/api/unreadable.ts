/** An answer of the wrong shape: the load failed, as if no answer had come. */
export class UnreadableAnswer extends Error {
  constructor() {
    super('unreadable answer');
    this.name = 'UnreadableAnswer';
  }
}

export function unreadable(): never {
  throw new UnreadableAnswer();
}

/** The server says there is no such thing: an answer, so no saved copy takes its place. */
export class NotFound extends Error {
  constructor() {
    super('not found');
    this.name = 'NotFound';
  }
}
