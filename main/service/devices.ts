/** The platform facts the client sends to the service. */
export interface Devices {
  isMac: boolean;
  isWin: boolean;
  isLinux: boolean;
  system: 'mac' | 'windows' | 'linux' | 'unknown';
  /** 5 on macOS, 3 on Windows, 0 otherwise. */
  system_enum: 5 | 3 | 0;
  /** The application's version. */
  version: string;
  /** A stable identifier of the machine. */
  symbol: string;
  network: 'line';
}

export interface DevicesOptions {
  /** The platform the client runs on, as Node names it ("win32", "darwin", "linux", …). */
  platform: string;
  appVersion: string;
  /** The machine's stable identifier; an empty one is refused. */
  machineId: () => string;
}

export function createDevices({ platform, appVersion, machineId }: DevicesOptions): Readonly<Devices> {
  const symbol = machineId();
  if (typeof symbol !== 'string' || symbol.trim() === '') throw new Error('devices: the machine id is empty');
  const isMac = platform === 'darwin';
  const isWin = platform === 'win32';
  const isLinux = platform === 'linux';
  return Object.freeze({
    isMac,
    isWin,
    isLinux,
    system: isMac ? 'mac' : isWin ? 'windows' : isLinux ? 'linux' : 'unknown',
    system_enum: isMac ? 5 : isWin ? 3 : 0,
    version: appVersion,
    symbol,
    network: 'line',
  });
}
