import { logger, redactText } from '../utils/logger';

/**
 * Our error reporter, standing in for a real-user-monitoring agent: uncaught errors (window `error`,
 * `unhandledrejection`, and the root error boundary through `reportError`) are posted as JSON to
 * `/report`. Error classes registered with `registerUnreportedErrorType` are left out, by exact
 * constructor: a subclass of a registered class is still reported.
 */

export interface ErrorReport {
  name: string;
  message: string;
  stack: string;
  env: string;
  userName?: string;
  time: string;
}

type ErrorConstructorLike = abstract new (...args: never[]) => unknown;

const REPORT_URL = '/report';
const DEVICE_ID_KEY = 'monitor_device_id';

const unreportedTypes = new Set<unknown>();
// The run's extra attribute: every report carries "env" = "prod".
const ENV = 'prod';
let userName: string | undefined;
let started = false;
let sendFailureLogged = false;

/** Errors whose exact class is `ctor` are never reported (the HTTP client's and the socket's own errors). */
export function registerUnreportedErrorType(ctor: ErrorConstructorLike): void {
  unreportedTypes.add(ctor);
}

export function shouldReport(error: unknown): boolean {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return true;
  return !unreportedTypes.has(Object.getPrototypeOf(error)?.constructor);
}

/** Names the signed-in account in later reports (the account id; never a token). */
export function setMonitorUserName(name: string | null | undefined): void {
  userName = name ? name : undefined;
}

/** A per-browser id of this installation, kept across runs. */
export function getDeviceId(): string | null {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

function describe(error: unknown): Pick<ErrorReport, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) {
    return { name: error.name || error.constructor.name, message: error.message, stack: error.stack ?? '' };
  }
  if (typeof error === 'string') return { name: 'Error', message: error, stack: '' };
  let message: string;
  try {
    message = JSON.stringify(error) ?? String(error);
  } catch {
    message = String(error);
  }
  return { name: 'Error', message, stack: '' };
}

// Kept well inside the report endpoint's 16 KB body limit, even for texts of three-byte characters.
const LIMITS = { name: 200, message: 2000, stack: 3000 } as const;

const clip = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

function send(report: ErrorReport): void {
  const body: ErrorReport = {
    ...report,
    name: clip(redactText(report.name), LIMITS.name),
    message: clip(redactText(report.message), LIMITS.message),
    stack: clip(redactText(report.stack), LIMITS.stack),
  };
  try {
    fetch(REPORT_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    }).then((response) => {
      if (!response.ok) noteSendFailure(`status ${response.status}`);
    }, noteSendFailure);
  } catch (error) {
    noteSendFailure(error);
  }
}

function noteSendFailure(reason: unknown): void {
  if (sendFailureLogged) return;
  sendFailureLogged = true;
  logger.error({ monitor: 'error report not sent', reason: String(reason) });
}

function envelope(): Pick<ErrorReport, 'env' | 'userName' | 'time'> {
  return { env: ENV, ...(userName ? { userName } : {}), time: new Date().toISOString() };
}

/** Reports an error unless its exact type is one of the unreported ones. */
export function reportError(error: unknown): void {
  if (!shouldReport(error)) return;
  send({ ...describe(error), ...envelope() });
}

/** Reports a handled problem under a name of the caller's choice (for example a colour that cannot be read). */
export function reportCustomException(name: string, value: string, stack = ''): void {
  send({ name, message: value, stack, ...envelope() });
}

function onWindowError(event: ErrorEvent): void {
  reportError(event.error ?? event.message);
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  reportError(event.reason);
}

/** Hooks the global error events, then runs the app. */
export function startMonitor(run: () => void): void {
  if (!started) {
    started = true;
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onUnhandledRejection);
  }
  run();
}

/** Test hook: forget the registered types, the user name and the global hooks. */
export function resetMonitorForTest(): void {
  unreportedTypes.clear();
  userName = undefined;
  sendFailureLogged = false;
  if (started) {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onUnhandledRejection);
    started = false;
  }
}
