/*
 * Checks the base64 encoding by a round trip through `atob`, and the telling of a closed share
 * sheet from a real failure.
 */
import { describe, expect, it } from 'vitest';
import { isShareCancel, toBase64 } from './documents';

describe('documents', () => {
  it('encodes bytes as base64, also past one chunk', () => {
    // 70,000 bytes take three chunks of 32,768, no multiple of 3: encoding each apart would leave
    // padding mid-text.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const back = Uint8Array.from(atob(toBase64(bytes)), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
    expect(toBase64(new TextEncoder().encode('%PDF-'))).toBe('JVBERi0=');
  });

  it.each([
    [new DOMException('The user aborted a request.', 'AbortError'), true],
    [new Error('Share canceled'), true],
    [new Error('File does not exist'), false],
    [new DOMException('Permission denied', 'NotAllowedError'), false],
  ])('%s is the share sheet closed: %j', (e, yes) => {
    expect(isShareCancel(e)).toBe(yes);
  });
});
