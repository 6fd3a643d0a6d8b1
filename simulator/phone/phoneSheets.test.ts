/*
 * Calls the review and viewer adapters on a simulated phone and checks both what the app's
 * promises give and what the phone noted down. Each test keeps one phone throughout, so the
 * recorded lists show its calls in order.
 */
import { describe, expect, it } from 'vitest';
import { PhoneReview } from '../../platform/review/phone.ts';
import { PhoneViewer } from '../../platform/viewer/phone.ts';
import { SimulatedPhone } from './native.ts';

describe("the simulated phone's rating sheet and PDF viewer, through the native channel", () => {
  it('shows the rating sheet, and refuses it when told to, as a phone over its quota does', async () => {
    const phone = new SimulatedPhone({ latency: 1 });
    const review = new PhoneReview(phone);
    await expect(review.requestReview()).resolves.toBeUndefined();
    // The flag clears itself with the refusal, so it affects just the next request.
    phone.review.refuseNext = true;
    await expect(review.requestReview()).rejects.toBe('review quota used up');
    await expect(review.openStorePage()).resolves.toBeUndefined();
    // The refused request is noted as well, which is why `requestReview` appears twice.
    expect(phone.review.requests).toEqual(['requestReview', 'requestReview', 'openStorePage']);
  });

  it('opens PDFs only', async () => {
    const phone = new SimulatedPhone({ latency: 1 });
    const viewer = new PhoneViewer(phone);
    await viewer.openFile('file:///files/assets/a.pdf', 'application/pdf');
    await expect(viewer.openFile('file:///files/assets/a.txt', 'text/plain')).rejects.toBe('no viewer for text/plain');
    await expect(viewer.openFile('', 'application/pdf')).rejects.toBe('open needs a path and a type');
    // Path and type are checked before the file is noted, so the two refused calls leave no entry.
    expect(phone.viewer.opened).toEqual([{ path: 'file:///files/assets/a.pdf', mimeType: 'application/pdf' }]);
  });
});
