/*
 * Checks which message a failed reply leads to, and that one code triggers a handler and gives no
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserApiMessageHelper } from './UserApiMessageHelper.ts';

const GENERAL = 'Es ist ein Fehler aufgetreten, bitte versuche es später erneut.';

describe('UserApiMessageHelper.getMessage', () => {
  // The first field error wins over the reply's own code: phone is listed before email, so 112
  // decides, not 101 or 100. Codes may be strings, and an empty errors object leaves 40 in force.
  // Code 0 counts as no code and shows as [null].
  it.each([
    { reply: { success: false, code: 40, additional_fields: { errors: {} } }, message: 'Anmeldedaten nicht korrekt.' },
    {
      reply: { success: false, code: 100, additional_fields: { errors: { email: ['101', '103'] } } },
      message: 'E-Mail wird schon verwendet.',
    },
    {
      reply: { success: false, code: 100, additional_fields: { errors: { phone: [112], email: [101] } } },
      message: 'Telefonnummer nicht korrekt.',
    },
    { reply: { success: false, code: 702 }, message: 'Dieser Trakko ist bereits einem anderen User zugewiesen.' },
    { reply: { success: false, code: 999 }, message: `${GENERAL} [999]` },
    { reply: { success: false, code: 0 }, message: `${GENERAL} [null]` },
    { reply: null, message: `${GENERAL} [null]` },
  ])('gives "$message" for $reply', ({ reply, message }) => {
    expect(UserApiMessageHelper.getMessage(reply)).toBe(message);
  });

  it('runs the incompatible-version handling for code 96 and shows nothing', () => {
    const handler = vi.fn();
    // Replaces the handler on the shared helper object.
    UserApiMessageHelper.onIncompatibleVersion = handler;
    expect(UserApiMessageHelper.getMessage({ success: false, code: 96 })).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
