// The viewer's player settings, kept in local storage so that the next engine starts with them.

const STORAGE_KEY = 'plyvex-setting';

interface PlyvexSettingValues {
  /** The episode-list mark: closed unless set. */
  list: boolean;
  /** Danmaku shown: 1 or 0; on unless set. */
  danmaku: number;
  /** Danmaku opacity, 0 to 1. */
  danmakuOpacity: number;
}

const SETTING_DEFAULTS: PlyvexSettingValues = { list: false, danmaku: 1, danmakuOpacity: 0.8 };

const valid: { [K in keyof PlyvexSettingValues]: (value: unknown) => boolean } = {
  list: (value) => typeof value === 'boolean' || value === 0 || value === 1,
  danmaku: (value) => value === 0 || value === 1 || typeof value === 'boolean',
  danmakuOpacity: (value) => typeof value === 'number' && value >= 0 && value <= 1,
};

export class PlyvexUserSettings {
  private read(): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** The stored value, or its default when unset or unreadable. */
  get<K extends keyof PlyvexSettingValues>(name: K): PlyvexSettingValues[K] {
    const value = this.read()[name];
    if (!valid[name](value)) return SETTING_DEFAULTS[name];
    if (name === 'danmaku') return Number(value) as PlyvexSettingValues[K];
    if (name === 'list') return Boolean(value) as PlyvexSettingValues[K];
    return value as PlyvexSettingValues[K];
  }

  set<K extends keyof PlyvexSettingValues>(name: K, value: PlyvexSettingValues[K]): void {
    try {
      localStorage.setItem(STORAGE_KEY, JSON.stringify({ ...this.read(), [name]: value }));
    } catch {
      // Storage full or refused: the setting lasts for this engine only.
    }
  }
}
