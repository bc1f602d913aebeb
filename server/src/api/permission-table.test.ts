/*
 * Fails when the README's table of rights and the protocol's calls drift apart, in either
 * direction, or when a listed call has no text for what it needs.
 */
import fs from 'node:fs';
import { allCalls } from '@studio/protocol/calls/index';
import { describe, expect, it } from 'vitest';

const README = new URL('../../README.md', import.meta.url);

/** The rows of the README's table of rights: each call's name and what it needs. */
function rightsTable(): Map<string, string> {
  const text = fs.readFileSync(README, 'utf8');
  const section = text.slice(text.indexOf('## Who may call what'), text.indexOf('## How to add a call'));
  const rows = new Map<string, string>();
  // A line whose first two cells are not in backticks, such as the divider, is passed over.
  for (const match of section.matchAll(/^\| `(\w+)` \| `[^`]+` \| (.+) \|$/gm)) rows.set(match[1], match[2]);
  return rows;
}

describe("the service's table of rights", () => {
  it('names every call of the tables once, each with what it needs', () => {
    const rows = rightsTable();
    expect([...rows.keys()].sort()).toEqual(Object.keys(allCalls).sort());
    for (const [name, needs] of rows) expect(needs.trim(), name).not.toBe('');
  });
});
