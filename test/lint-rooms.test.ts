// The linter keeps the rooms: a dialog family is entered through its index.js only; inside the main
// process the shell stands on common/ alone, the service room and the media room keep out of the
// rooms that use them; production code writes to the console through the logger only.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * This test lies one folder below the project root, and ESLint must run from that root for the
 * relative file names in the table to fall under the project's configuration.
 */
const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The rules that refuse `code` written in the project's file `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted as if it stood in the given file, which need not exist. The path decides
  // which rules apply and from where relative imports are resolved. One text gives one result,
  // hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // ESLint reports a syntax error without a rule id. Falling back to the message keeps such a
  // snippet from passing as one without refusals.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('lint of the rooms', () => {
  // Each row gives a file, a line written in it and the rules expected to refuse it. Imports are
  // judged by where they lead: from dialogs/app/setting, '../AboutView.js' stays inside the app
  // family and passes, while '../../membership/PaidView.js' enters another family past its index.
  // Re-exports, type exports and dynamic imports count as well, and the test files in the table
  // are exempt.
  it.each([
    ['renderer/home/main.tsx', "import '../dialogs/app/index.js';", []],
    ['renderer/home/main.tsx', "import '../dialogs/membership';", []],
    ['renderer/home/main.tsx', "export { UpdateView } from '../dialogs/app/UpdateView.js';", ['rooms/dialog-family-entry']],
    ['renderer/player/PlayView.tsx', "void import('../dialogs/sign-in/LoginView.js');", ['rooms/dialog-family-entry']],
    ['renderer/shared/PageRoot.tsx', "export { ModalView } from './dialogs/ModalView.js';", []],
    ['renderer/dialogs/feedback/FeedbackView.tsx', "export { agreed } from '../sign-in/agreement.js';", ['rooms/dialog-family-entry']],
    ['renderer/dialogs/feedback/FeedbackView.tsx', "export { Logo } from '../feedback/logo-squal.js';", []],
    ['renderer/dialogs/app/setting/download.tsx', "export { AboutView } from '../AboutView.js';", []],
    ['renderer/dialogs/app/setting/download.tsx', "export { PaidView } from '../../membership/PaidView.js';", ['rooms/dialog-family-entry']],
    ['renderer/home/HomeView.tsx', "console.log('trigger => x');", ['no-console']],
    ['player/plyvex.ts', "console.warn('x');", ['no-console']],
    ['common/logger.ts', "console.error('x');", []],
    ['main/media/media-server.ts', "console.log('load ts from cache!');", ['no-console']],
    ['main/media/media-server.test.ts', "console.log('x');", []],
    ['main/shell/app.ts', "export { Basic } from '../windows/basic.js';", ['no-restricted-imports']],
    ['main/shell/app.ts', "export { isPlainRecord } from '../settings/lay-over.js';", ['no-restricted-imports']],
    ['main/shell/app.ts', "export { logger } from '../../common/logger.js';", []],
    ['main/shell/app.ts', "export { isAlive } from './single-instance.js';", []],
    ['main/service/transport.ts', "export { firstFocused } from '../windows/window-walk.js';", ['no-restricted-imports']],
    ['main/service/video-api.ts', "export type { PlayResolution } from '../play/play-resolution.js';", ['no-restricted-imports']],
    ['main/service/app-api.ts', "export { fetchBounded } from '../media/bounded-fetch.js';", ['no-restricted-imports']],
    ['main/service/app-api.ts', "export { pictureLink } from '../pictures/picture-names.js';", ['no-restricted-imports']],
    ['main/service/app-api.ts', "export { EStore } from '../settings/e-store.js';", []],
    ['main/service/app-api.test.ts', "export { anyVisible } from '../windows/window-walk.js';", []],
    ['main/media/p2p/video-p2p-middleware.ts', "export { createTransport } from '../../service/transport.js';", ['no-restricted-imports']],
    ['main/media/media-server.ts', "export { Notice } from '../play/notice.js';", ['no-restricted-imports']],
    ['main/media/media-server.ts', "export { PictureRoute } from '../pictures/picture-route.js';", []],
    ['main/play/video-url-loader.ts', "export { asApiResult } from '../service/transport.js';", []],
  ])('%s: %s', async (file, code, refused) => {
    // Compares the whole list, so a row fails on a missing refusal and equally on an unexpected
    // one from another rule.
    expect(await refusals(file, code)).toEqual(refused);
  });
});
