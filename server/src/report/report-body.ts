/*
 * Checks a request body that is already parsed against one table of field rules and gives back
 * either the accepted texts or a sentence naming the first problem. The loop walks the table and
 * not the body, so keys outside it never reach the report. The route turns a problem into a 400
 * answer.
 */
import type { ErrorReportInput } from '../db/error-reports';

/** Upper bound of a whole report body, in bytes. */
export const REPORT_BODY_LIMIT = 16 * 1024;

type ReportField = 'name' | 'message' | 'stack' | 'env' | 'userName' | 'time';

const FIELDS: Record<ReportField, { required: boolean; maxLength: number }> = {
  name: { required: true, maxLength: 256 },
  message: { required: true, maxLength: 8 * 1024 },
  stack: { required: false, maxLength: 12 * 1024 },
  env: { required: true, maxLength: 64 },
  userName: { required: false, maxLength: 128 },
  time: { required: false, maxLength: 64 },
};

export type ParsedReport = { ok: true; report: ErrorReportInput } | { ok: false; problem: string };

/** Checks a posted report: a JSON object whose known fields are texts within their limits. */
export function parseErrorReport(body: unknown): ParsedReport {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, problem: 'the report must be a JSON object' };
  }
  const source = body as Record<string, unknown>;
  const report: Partial<Record<ReportField, string>> = {};
  for (const [field, rule] of Object.entries(FIELDS) as [ReportField, (typeof FIELDS)[ReportField]][]) {
    const value = source[field];
    // Null counts as absent for an optional field only; a null in a required one falls through to
    // the type check and is refused there.
    if (value === undefined || (value === null && !rule.required)) {
      if (rule.required) return { ok: false, problem: `"${field}" is missing` };
      continue;
    }
    if (typeof value !== 'string') return { ok: false, problem: `"${field}" must be a text` };
    // Counts UTF-16 units, while the body limit counts bytes.
    if (value.length > rule.maxLength) {
      return { ok: false, problem: `"${field}" is longer than ${rule.maxLength} characters` };
    }
    report[field] = value;
  }
  return { ok: true, report: report as ErrorReportInput };
}
