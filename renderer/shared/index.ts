/** The renderer foundation as the home and player pages load it: one module with its public members. */
export { store, useStores } from './store.js';
export { request } from './request.js';
export { events } from './events.js';
export { openBroadcast, type BroadcastAction, type BroadcastMessage } from './broadcast.js';
export { date2String } from './date-text.js';
export { hightlightRender } from './highlight.js';
export { unit2date } from './plan-unit.js';
export { Users } from './users.js';
export { ImageView } from './pictures/ImageView.js';
export { ImageViewAsync } from './pictures/ImageViewAsync.js';
export { Popover } from './widgets/Popover.js';
export { UserNameView } from './widgets/UserNameView.js';
export { Radio } from './widgets/Radio.js';
export { Input } from './inputs/Input.js';
export { Rules } from './inputs/rules.js';
export { ModalView } from './dialogs/ModalView.js';
export { registerDialogs, type DialogView } from './dialogs/dialog-table.js';
export { Icons } from './icons/index.js';
