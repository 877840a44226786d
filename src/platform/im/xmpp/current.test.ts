// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { oneAtATime } from '../shared';
import { heldAccount, keptOnceHad, libraryLoader } from './current';
import { memoryXmppKeeper } from './keeper';
import type { Stanza } from './util';

const KEYS = { clientKey: 'c', serverKey: 's', salt: 'x' };

describe('what the XMPP client holds', () => {
  it('lets nothing of a login that has gone write into the next one', () => {
    const keeper = memoryXmppKeeper();
    const account = heldAccount(keeper);
    const ann = account.fresh('ann');
    account.keep();
    account.seen.write('A1');
    account.drop();
    const bob = account.fresh('bob');
    // Ann's card and renewed keys come in late.
    account.setNick(ann, 'Ann');
    // Logins are compared by object identity. fresh('bob') put another object in place, so both
    // calls made with `ann` return early, even with `store` true.
    account.renewKeys(ann, KEYS, true);
    expect([account.nick, account.login?.keys, keeper.get()]).toEqual(['', null, null]);
    account.keep();
    // fresh builds a login without a seen mark, so A1 does not carry over to bob.
    expect(account.seen.read()).toBeUndefined();
    account.setNick(bob, 'Bob');
    account.renewKeys(bob, KEYS, true);
    account.seen.write('B7');
    expect([account.nick, keeper.get()]).toEqual(['Bob', { username: 'bob', keys: KEYS, seen: 'B7' }]);
    account.drop();
    // With no login held, the write returns before it reaches the keeper, so B8 cannot bring the
    // dropped login back.
    account.seen.write('B8');
    expect([account.nick, account.login, keeper.get()]).toEqual(['', null, null]);
  });

  it('loads the library once, and again after a load that failed', async () => {
    const lib = {} as Stanza;
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(lib);
    const loader = libraryLoader(load);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded).toBeNull();
    // The failure cleared the pending promise, so the first of these calls loads again and the
    // second shares its promise: two loads for three calls.
    expect(await Promise.all([loader.load(), loader.load()])).toEqual([lib, lib]);
    expect([loader.loaded, load.mock.calls.length]).toEqual([lib, 2]);
  });

  it('keeps a value once had, and asks again after a failure', async () => {
    const kept = keptOnceHad<string>();
    const ask = vi.fn().mockRejectedValueOnce(new Error('no answer')).mockResolvedValue('upload.example.org');
    await expect(kept.get(ask)).rejects.toThrow('no answer');
    // The rejected promise was forgotten, so this call asks again; the next one gets the kept
    // promise, which leaves two asks for three gets.
    expect(await kept.get(ask)).toBe('upload.example.org');
    expect(await kept.get(ask)).toBe('upload.example.org');
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('lets waiters go on after a run that failed, which its caller hears of', async () => {
    const jobs = oneAtATime();
    let fail!: (e: Error) => void;
    // The promise executor runs synchronously, so `fail` is set before it is called below.
    const run = jobs.run(new Promise<void>((_, reject) => (fail = reject)));
    // Taken while the run is still pending, since `running` is null once it is over. The waiter
    // resolves with undefined where `run` itself rejects.
    const waiter = jobs.running;
    expect(waiter).not.toBeNull();
    fail(new Error('archive gone'));
    await expect(run).rejects.toThrow('archive gone');
    await expect(waiter).resolves.toBeUndefined();
    expect(jobs.running).toBeNull();
  });
});
