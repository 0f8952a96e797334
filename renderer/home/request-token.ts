import { useEffect, useState } from 'react';

interface RequestToken {
  /** Starts a new request state; replies of every earlier state are stale from now on. */
  next(): number;
  /** The token of the state now in force. */
  current(): number;
  /** Whether a reply made under `token` still belongs to the state now in force. */
  holds(token: number): boolean;
}

/** A token outside any view: for a step that runs again before its last reply came (a poll, a reload). */
export function createRequestToken(): RequestToken {
  let token = 0;
  return {
    next: () => ++token,
    current: () => token,
    holds: (t) => t === token,
  };
}

/**
 * One token per request state (a channel, a filter choice, a search word): a reply that arrives
 * after the user moved on, or after the view went away, changes nothing.
 */
export function useRequestToken(): RequestToken {
  const [token] = useState(createRequestToken);
  useEffect(() => () => void token.next(), [token]);
  return token;
}
