import { readFile } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { isMissingFile } from '../missing-file.js';
import { isPictureName, PICTURE_ROUTE } from './picture-names.js';
import { RecentPictures } from './recent-pictures.js';

/** Node 20's callback read of a whole file is several times quicker than its promise one. */
const readWhole = promisify(readFile);

/** The media server's picture route: the cached pictures by name, the ones served last from memory. */
export class PictureRoute {
  private readonly recent = new RecentPictures();

  constructor(private readonly folder: string) {}

  /** Whether a request path is this route's. */
  serves(path: string): boolean {
    return path.startsWith(PICTURE_ROUTE);
  }

  /**
   * The bytes of the picture a path of this route names; undefined when the name is no picture's or
   * no such picture is on disk. Any other read failure raises.
   */
  async read(path: string): Promise<Buffer | undefined> {
    const name = path.slice(PICTURE_ROUTE.length).split('?')[0];
    if (!isPictureName(name)) return undefined;
    let bytes = this.recent.get(name);
    if (!bytes) {
      try {
        bytes = await readWhole(join(this.folder, name));
      } catch (error) {
        if (isMissingFile(error)) return undefined;
        throw error;
      }
      this.recent.set(name, bytes);
    }
    return bytes;
  }
}
