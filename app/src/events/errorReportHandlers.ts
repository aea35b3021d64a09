import type { ErrorReport, ReportHandler } from '../platform/errorCatcher';
import type { WebhookRelay } from '../platform/webhookRelay';
import type { PuttlarkConfig } from '../config/PuttlarkConfig';
import type { PlatformInfo } from '../main/PlatformUtils';
import type { SignedInUser } from '../user/AccountRepository';
import { Logger } from '../utils/Logger';
import { builtInIgnoredErrors, type IgnoredErrorHosts } from './ignoredErrors';

const MAX_TRACE_FRAMES = 20;
const CODE = '```';

export type GateDecision = 'post' | 'below-min-build' | 'ignored' | 'repeat';

/** Whether a report goes to the webhook: build gate, ignored substrings, then the last posted error. */
export function errorReportGate(
  errorText: string,
  {
    build,
    config,
    lastReportedError,
    builtInIgnored,
  }: {
    build: number | null;
    config: PuttlarkConfig | null;
    lastReportedError: string | null;
    builtInIgnored: readonly string[];
  },
): GateDecision {
  // Without any configuration every build passes.
  if (config && (build ?? -1) < config.slackErrorsEnabledMinVersion) return 'below-min-build';
  const ignored = [...(config?.closedErrors ?? []), ...builtInIgnored];
  if (ignored.some((entry) => entry !== '' && errorText.includes(entry))) return 'ignored';
  if (errorText === lastReportedError) return 'repeat';
  return 'post';
}

// Frames of the runtime, the bundler and dependencies, folded so the app's own frames stay visible.
const LIBRARY_FRAME = /node_modules|node:internal|\/@vite\/|\/\.vite\/deps\/|<anonymous>|native code/;
const FRAME = /^\s*at\s|@.*:\d+:\d+\)?$/;

/** The trace's frames with library runs folded into one line each, cut to the first 20. */
export function terseTrace(trace: string): string {
  const lines = trace.split('\n').filter((line) => line.trim() !== '');
  const frames = lines.some((line) => FRAME.test(line)) ? lines.filter((line) => FRAME.test(line)) : lines;
  const folded: string[] = [];
  let libraryRun = 0;
  const flush = () => {
    if (libraryRun > 0) folded.push(`    ... ${libraryRun} library frame${libraryRun === 1 ? '' : 's'}`);
    libraryRun = 0;
  };
  for (const frame of frames) {
    if (LIBRARY_FRAME.test(frame)) libraryRun++;
    else {
      flush();
      folded.push(frame);
    }
  }
  flush();
  return folded.slice(0, MAX_TRACE_FRAMES).join('\n');
}

function parameterLines(parameters: Record<string, unknown>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${key}: ${value === null || value === undefined ? 'null' : String(value)}\n`)
    .join('');
}

/** The webhook message of a report, in the order the channel's readers know. */
export function slackErrorMessage(report: ErrorReport): string {
  let text = `*Error:* ${CODE}${report.errorText}${CODE}\n`;
  text += `*Stack trace:* ${CODE}${report.stackTrace}${CODE}\n`;
  if (Object.keys(report.applicationParameters).length > 0)
    text += `*Application parameters:* ${CODE}${parameterLines(report.applicationParameters)}${CODE}\n`;
  if (Object.keys(report.customParameters).length > 0)
    text += `*Custom parameters:* ${CODE}${parameterLines(report.customParameters)}${CODE}\n`;
  // Texts of errors can carry tokens (a failed request's headers); the webhook is outside.
  return Logger.redact(text);
}

export interface SlackCatcherDeps {
  relay(): WebhookRelay;
  config(): PuttlarkConfig | null;
  platformInfo(): PlatformInfo | null;
  me(): SignedInUser | null;
  hosts(): IgnoredErrorHosts;
}

/** Posts reports that pass the gate to the error webhook, through the back end. */
export class CustomSlackCatcher implements ReportHandler {
  /** The error text of the last report that passed the gate. */
  lastReportedError: string | null = null;

  constructor(private readonly deps: SlackCatcherDeps) {}

  async handle(report: ErrorReport): Promise<boolean> {
    const info = this.deps.platformInfo();
    const decision = errorReportGate(report.errorText, {
      build: info?.appBuildNumber ?? null,
      config: this.deps.config(),
      lastReportedError: this.lastReportedError,
      builtInIgnored: builtInIgnoredErrors(this.deps.hosts()),
    });
    if (decision !== 'post') return true;
    this.lastReportedError = report.errorText;

    const me = this.deps.me();
    const customParameters = {
      'User id': me?.id ?? null,
      'User name': me?.name ?? null,
      OS: info ? `Os.${info.os}` : null,
    };
    return this.send({ ...report, customParameters, stackTrace: terseTrace(report.stackTrace) });
  }

  private async send(report: ErrorReport): Promise<boolean> {
    const relay = this.deps.relay();
    if (!(await relay.isReachable())) {
      console.log('No internet connection available');
      return false;
    }
    try {
      console.log('Sending request to Slack server...');
      const answer = await relay.postError(slackErrorMessage(report));
      console.log(`Server responded with code: ${answer.status} and message: ${answer.message}`);
      return answer.status >= 200 && answer.status < 300;
    } catch (error) {
      console.log(`Failed to send slack message: ${String(error)}`);
      return false;
    }
  }
}

/** Writes reports into the in-memory log that support mails carry. */
export class CustomLogCatcher implements ReportHandler {
  async handle(report: ErrorReport): Promise<boolean> {
    try {
      Logger.e({ report });
    } catch (error) {
      Logger.v(`Failed to write error to file ${String(error)}`);
    }
    return true;
  }
}
