import type { PlayingRecord } from '../../../common/play.js';
import type { Id, VideoProblemReport } from '../../../common/records.js';

const RULE = '-'.repeat(13);

/** The report's remark: the description, then the play error, with "@device" for the main process to fill in. */
function problemRemark(description: string, errorText = ''): string {
  return ` ${description} ${RULE} 报错信息：${errorText} @device ${RULE}`;
}

/** The problem report about the episode being played. */
export function problemReport(uid: Id | undefined, playing: PlayingRecord, description: string, errorText?: string): VideoProblemReport {
  return { uid: uid ?? '', vid: playing.id, play: playing.play, part: playing.part, remark: problemRemark(description, errorText) };
}
