import type { RouterRequest } from '../common/router.js';
import { logger } from '../common/logger.js';
import type { ShellApp } from './shell/types.js';

/** What the error-log collector is handed. */
export interface LogEntry {
  level: 'error' | 'warn';
  content: unknown;
  stack?: string;
}

const REPORT_INTERVAL_MS = 15 * 60 * 1000;

export interface ReportsOptions {
  /** The process-wide router, through which both reports go. */
  router: { request(request: RouterRequest): Promise<unknown> };
  /** The shell's application, whose crash events are logged. */
  app: Pick<ShellApp, 'on'>;
}

/** The client's reports to the service: the usage report every 15 minutes and the error log, crashed processes included. */
export class Reports {
  /** The timer of the periodic usage report, or none. */
  jobs?: NodeJS.Timeout;
  private readonly router: ReportsOptions['router'];

  constructor({ router, app }: ReportsOptions) {
    this.router = router;
    app.on('child-process-gone', (details: unknown) => {
      logger.warn('---GPU进程崩溃---');
      this.upLogs({ level: 'error', content: { message: '---GPU进程崩溃---', action: 'child-process-gone', details } });
    });
    app.on('render-process-gone', (_win: unknown, details: unknown) => {
      logger.warn('---渲染进程崩溃---');
      this.upLogs({ level: 'error', content: { message: '---渲染进程崩溃---', action: 'render-process-gone', details } });
    });
  }

  /** Sends the usage report at once and every 15 minutes after; called again, it replaces the earlier timer. */
  report(): void {
    this.fireAndForget({ module: 'app', type: 'report' });
    if (this.jobs) clearInterval(this.jobs);
    this.jobs = setInterval(() => this.fireAndForget({ module: 'app', type: 'report' }), REPORT_INTERVAL_MS);
    this.jobs.unref();
  }

  /** Hands a record to the error-log collector without waiting. */
  upLogs(record: LogEntry): void {
    this.fireAndForget({ module: 'app', type: 'upLogs', data: record });
  }

  private fireAndForget(request: RouterRequest): void {
    this.router.request(request).catch(() => {
      // Reports and logs never fail towards their caller.
    });
  }
}
