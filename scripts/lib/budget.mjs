// How a benchmark prints a figure against its budget: the figure, the budget, their ratio and the verdict.

/** One line: `label: 4.10 s, budget ≤ 6.00 s, ratio 0.68 (met)`; `format` turns a value into text. */
export function budgetLine(label, value, budget, format) {
  const ratio = value / budget;
  const verdict = ratio <= 1 ? 'met' : 'over';
  return `${label}: ${format(value)}, budget ≤ ${format(budget)}, ratio ${ratio.toFixed(2)} (${verdict})`;
}

export const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
export const millis = (ms) => `${Math.round(ms)} ms`;
// Kilobytes of 1000 bytes, as the build reports them.
export const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One line setting a figure against a baseline measured in the same run:
 * `label: 335 ms, baseline 266 ms, ratio 1.26, budget ≤ 1.20 (over)`.
 */
export function ratioLine(label, value, baseline, maxRatio, format) {
  const ratio = value / baseline;
  const verdict = ratio <= maxRatio ? 'met' : 'over';
  return `${label}: ${format(value)}, baseline ${format(baseline)}, ratio ${ratio.toFixed(2)}, budget ≤ ${maxRatio.toFixed(2)} (${verdict})`;
}
