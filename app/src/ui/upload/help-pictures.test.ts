/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { wrapAssets } from '../../utils/assets';
import { stepPicture, WALK_THROUGH_STEPS, WALK_THROUGHS } from '../detail/detail-upload';
import { CUSTOMER_PICTURE } from './upload-file-error-page';

const publicFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../public');

/** The bundled file behind an asset path, as the browser would fetch it. */
function bundled(asset: string): string {
  return readFileSync(path.join(publicFolder, asset), 'utf8');
}

describe('the pictures of the upload help and failure pages', () => {
  const pictures = [
    ...WALK_THROUGHS.flatMap((prefix) => WALK_THROUGH_STEPS.map((step) => stepPicture(prefix, step))),
    wrapAssets(CUSTOMER_PICTURE),
  ];

  it.each(pictures)('%s is a bundled drawing', (asset) => {
    const svg = bundled(asset);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // Drawn, never pointing at something else to fetch or run.
    expect(svg).not.toMatch(/<script|<image|href=/i);
  });
});
