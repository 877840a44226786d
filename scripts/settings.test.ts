// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localSettings } from './settings.mjs';

describe('local runs', () => {
  it("give the customer-service account a password of its own, not the members' one", () => {
    const env = localSettings();
    expect(env.STANDIN_IM_PASSWORD).toBeTruthy();
    expect(env.STANDIN_IM_PASSWORD).not.toBe(env.VITE_IM_PASSWORD);
  });
});
