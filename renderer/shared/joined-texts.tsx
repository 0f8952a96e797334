import { Fragment, type ReactNode } from 'react';

/** Service texts joined by the client's separator, each in a bidirectional isolate of its own. */
export function joinedTexts(parts: readonly unknown[], by: string): ReactNode {
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && by}
      <bdi>{part === undefined || part === null ? '' : String(part)}</bdi>
    </Fragment>
  ));
}
