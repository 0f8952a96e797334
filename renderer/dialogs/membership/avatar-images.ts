import imagge1 from './avatars/avatar-1.png?no-inline';
import imagge2 from './avatars/avatar-2.png?no-inline';
import imagge3 from './avatars/avatar-3.png?no-inline';
import imagge4 from './avatars/avatar-4.png?no-inline';
import imagge5 from './avatars/avatar-5.png?no-inline';
import imagge6 from './avatars/avatar-6.png?no-inline';
import imagge7 from './avatars/avatar-7.png?no-inline';
import imagge8 from './avatars/avatar-8.png?no-inline';

/** The avatars that come with the client, in the picker's order: files of our origin, which the picker reads back with a GET. */
export const BUILT_IN_AVATARS: readonly string[] = [imagge1, imagge2, imagge3, imagge4, imagge5, imagge6, imagge7, imagge8];
