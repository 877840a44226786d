/*
 * Runs claimsService over a table of nicknames, with "service" as the service account's user name,
 * and checks which ones it reports as customer service.
 */
import { describe, expect, it } from 'vitest';
import { claimsService } from './serviceName';

describe('names that pass for the customer service', () => {
  // The service user name must match whole, so "service" is caught but "Service Dog Lover" is not.
  // A lone zero-width space reduces to nothing and claims nothing.
  it.each([
    ['Customer Service', true],
    ['customer-service', true],
    ['CUSTOMER SERVICE', true],
    ['Ｃｕｓｔｏｍｅｒ　Ｓｅｒｖｉｃｅ', true],
    ['\u0421ustomer Service', true], // Cyrillic capital Es
    ['Customer\u200BService', true], // zero-width space
    ['Customer\u00ADService', true], // soft hyphen
    ['Cust0mer Service', true],
    ['Our customer support team', true],
    ['客服小王', true],
    ['客户服务', true],
    ['客戶服務', true],
    ['Atención al cliente', true],
    ['atencion al cliente', true],
    ['Servicio al Cliente', true],
    ['service', true],
    ['ѕеrvісе', true], // all Cyrillic
    ['Mia', false],
    ['Sofía Carrier', false],
    ['Service Dog Lover', false],
    ['Maria Customs', false],
    ['王小红', false],
    ['\u200B', false],
  ])('%s: %s', (nick, claims) => expect(claimsService(nick, 'service')).toBe(claims));
});
