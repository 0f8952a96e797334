// The linter keeps the pages' rooms: a dialog family is entered through its index.js only, and the
// pages write to the console through the logger only.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The rules that refuse `code` written in the project's file `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('lint of the rooms', () => {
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
  ])('%s: %s', async (file, code, refused) => {
    expect(await refusals(file, code)).toEqual(refused);
  });
});
