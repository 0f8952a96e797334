import imagge1 from './avatars/avatar-1.png';
import imagge2 from './avatars/avatar-2.png';
import imagge3 from './avatars/avatar-3.png';
import imagge4 from './avatars/avatar-4.png';
import imagge5 from './avatars/avatar-5.png';
import imagge6 from './avatars/avatar-6.png';
import imagge7 from './avatars/avatar-7.png';
import imagge8 from './avatars/avatar-8.png';

/** The avatars that come with the client, in the picker's order. */
export const BUILT_IN_AVATARS: readonly string[] = [imagge1, imagge2, imagge3, imagge4, imagge5, imagge6, imagge7, imagge8];
