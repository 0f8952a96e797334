import type { ReactNode } from 'react';
import { noCollectImage, noDataImage } from './no-data-images.js';

/** The empty state: a picture and, under it, a text line or any other content. */
export function NoDataView({ type = 'views', children }: { type?: 'views' | 'collect'; children?: ReactNode }) {
  return (
    <div className="xw-no-data">
      <img src={type === 'collect' ? noCollectImage : noDataImage} alt="" />
      {typeof children === 'string' ? <p className="xw-no-data-text">{children}</p> : children}
    </div>
  );
}
