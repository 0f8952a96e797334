const TEXTS: Record<string, string> = {
  live: '直播',
  'send-danmaku': '弹幕设置',
  setting: '设置',
  'input-danmaku-enter': '发个友善的弹幕见证当下',
  send: '发送',
  speed: '倍速',
  normal: '正常',
  'hide-subs': '隐藏字幕',
  subtitle: '字幕',
  loop: '洗脑循环',
  fullscreen: '全屏',
};

/** The interface text of a key; an unknown key shows as itself. */
export function tran(key: string): string {
  return Object.hasOwn(TEXTS, key) ? TEXTS[key] : key;
}
