import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake.ts';
import { FakeDiagnosticLog } from '../../platform/log/fake.ts';
import { FakeRandomSource } from '../../platform/random/fake.ts';
import { FakeTextStore } from '../../platform/storage/fake.ts';
import { SHA1 } from './digests.ts';
import { digestInput, GenerarCabecera, type MemoriaSumas, memoriaSumas, NONCE_MAX, NONCE_MIN, NonceGuard, SUM_MEMORY_MS } from './signing.ts';

describe('GenerarCabecera', () => {
  it('digests the sum written once, then the password, then the key', () => {
    expect(digestInput(1_500_000, 1_700_000_000_000, 'pw', 'KEY')).toBe('1700001500000pwKEY');
    const random = new FakeRandomSource();
    random.queue(0.5);
    const c = GenerarCabecera({ clock: new FakeClock(1_700_000_000_000), random, nonces: new NonceGuard(), clave: 'KEY' }, 'pw');
    expect(c).toEqual({ Nonce: 1_500_000, Created: 1_700_000_000_000, PasswordDigest: SHA1('1700001500000pwKEY') });
  });

  it('gives lowercase hexadecimal digests of the UTF-8 bytes', () => {
    expect(SHA1('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // UTF-8 bytes c3 b1, not the Latin-1 byte f1.
    expect(SHA1('ñ')).toBe('c94bcf8c2a99decd9ede6a0a0fc681362c202fc3');
  });

  it('draws the nonce from both ends of its range and never outside', () => {
    const random = new FakeRandomSource();
    random.queue(0, 0.9999999999, 1);
    const deps = { clock: new FakeClock(1_000), random, nonces: new NonceGuard(), clave: '' };
    const nonces = [0, 1, 2].map((i) => {
      deps.clock.time = 1_000 + i * 10_000_000;
      return GenerarCabecera(deps, '').Nonce;
    });
    expect(nonces).toEqual([1_000_000, 2_000_000, 2_000_000]);
    for (let i = 0; i < 2000; i++) {
      deps.clock.time += 5_000_000;
      const n = GenerarCabecera(deps, '').Nonce;
      expect(n).toBeGreaterThanOrEqual(1_000_000);
      expect(n).toBeLessThanOrEqual(2_000_000);
    }
  });
});

describe('NonceGuard', () => {
  it('draws again a nonce whose sum was used within its memory', () => {
    const guard = new NonceGuard();
    const random = new FakeRandomSource();
    // 1 ms later, a nonce 1 lower gives the same sum: it must be drawn again.
    random.queue(0.5, 0.5 - 1 / 1_000_001, 0.25);
    const first = guard.draw(random, 10_000);
    const second = guard.draw(random, 10_001);
    expect(first + 10_000).not.toBe(second + 10_001);
    expect(second).toBe(1_250_000);
  });

  it('remembers at least as long as the service: 5 minutes back, 1 ahead and the nonce span of 1,000 s', () => {
    expect(SUM_MEMORY_MS).toBeGreaterThanOrEqual(5 * 60_000 + 60_000 + 1_000_000);
  });

  it('forgets sums older than its memory', () => {
    const guard = new NonceGuard();
    const random = new FakeRandomSource();
    random.queue(0, 0);
    const t0 = 0;
    guard.draw(random, t0);
    // Past the memory the same nonce gives another sum anyway; the memory is pruned.
    expect(guard.draw(random, t0 + SUM_MEMORY_MS + 1)).toBe(1_000_000);
  });
});

/** Nonce `n` as a fraction of the fake random source. */
const fraccion = (n: number) => (n - NONCE_MIN + 0.5) / (NONCE_MAX - NONCE_MIN + 1);

describe('NonceGuard across a reload', () => {
  const T = 1_700_000_000_000;

  /** One run of the app over `storage`: its guard's memory and its guard, as main.ts builds them. */
  async function run(storage: FakeTextStore, now: number) {
    const memoria = await memoriaSumas(storage, new FakeDiagnosticLog());
    return { memoria, guard: NonceGuard.restaurar(memoria, now) };
  }

  it.each([
    ['at once', 2],
    ['a minute later', 60_000],
    ['the nonce span later, the last moment two sums can meet', 1_000_000],
  ])('never reuses a sum of the earlier run when reloaded %s', async (_, later) => {
    const storage = new FakeTextStore();
    const [sum] = await signMany((await run(storage, T)).guard, T, 1, [NONCE_MAX]);
    // After the reload the first nonce drawn would give that same sum again.
    const { guard } = await run(storage, T + later);
    const random = new FakeRandomSource();
    random.queue(fraccion(sum! - (T + later)), fraccion(1_234_567));
    expect(guard.draw(random, T + later)).toBe(1_234_567);
  });

  /** Every sum that a run started now would read back from these stored values. */
  const kept = (values: ReadonlyMap<string, string>) =>
    ['SumasFirma', 'SumasFirmaRecientes'].flatMap((key) => JSON.parse(values.get(key) ?? '[]') as number[]).sort();

  /**
   * Signs `n` calls a millisecond apart from `start`, each sum kept as the call leaves; their
   * nonces are `nonces`, then the fake's own sequence.
   */
  async function signMany(guard: NonceGuard, start: number, n: number, nonces: number[] = []): Promise<number[]> {
    const random = new FakeRandomSource();
    random.queue(...nonces.map(fraccion));
    const sums: number[] = [];
    for (let i = 0; i < n; i++) {
      sums.push(guard.draw(random, start + i) + start + i);
      await guard.guardar();
    }
    return sums;
  }

  it('rewrites on each call only the sums drawn since the last compaction, and all of them once in 64 calls', async () => {
    const storage = new FakeTextStore();
    const { memoria, guard } = await run(storage, T);
    const writes: [string, number][] = [];
    const write = memoria.write.bind(memoria);
    memoria.write = (key, value) => {
      writes.push([key, (JSON.parse(value) as number[]).length]);
      return write(key, value);
    };
    const sums = await signMany(guard, T, 66);
    expect(writes.slice(0, 3)).toEqual([
      ['SumasFirmaRecientes', 1],
      ['SumasFirmaRecientes', 2],
      ['SumasFirmaRecientes', 3],
    ]);
    expect(writes.slice(62)).toEqual([
      ['SumasFirmaRecientes', 63],
      ['SumasFirma', 64],
      ['SumasFirmaRecientes', 0],
      ['SumasFirmaRecientes', 1],
      ['SumasFirmaRecientes', 2],
    ]);
    expect(kept(storage.values)).toEqual([...sums].sort());
  });

  // Six calls leave side by side when a list opens: one write for them, not six.
  it('writes the sums of the calls that leave in one turn once, before the turn is over', async () => {
    const storage = new FakeTextStore();
    const { memoria, guard } = await run(storage, T);
    const writes: number[] = [];
    const write = memoria.write.bind(memoria);
    memoria.write = (key, value) => {
      writes.push((JSON.parse(value) as number[]).length);
      return write(key, value);
    };
    // What a task that runs next (a reload, say) would find kept.
    let alSiguiente: number[] = [];
    setTimeout(() => {
      alSiguiente = kept(storage.values);
    }, 0);
    const random = new FakeRandomSource();
    const sums = Array.from({ length: 6 }, () => guard.draw(random, T) + T);
    const saves = sums.map(() => guard.guardar());
    await Promise.all(saves);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toEqual([6]);
    expect(alSiguiente).toEqual([...sums].sort());
    // A later turn writes again, with the sums of both.
    guard.draw(random, T + 1);
    await guard.guardar();
    expect(writes).toEqual([6, 7]);
  });

  it('drops from the kept lists the sums older than its memory, so they stay bounded', async () => {
    const storage = new FakeTextStore();
    const { guard } = await run(storage, T);
    await signMany(guard, T, 64);
    // The next compaction, a memory's length later, keeps only the sums of the memory.
    const later = T + SUM_MEMORY_MS + 1_000_001;
    const recent = await signMany(guard, later, 64);
    expect(kept(storage.values)).toEqual([...recent].sort());
  });

  it('keeps the sums of a run that was reloaded before they were compacted across the next reload too', async () => {
    const storage = new FakeTextStore();
    const first = await signMany((await run(storage, T)).guard, T, 3);
    const second = await signMany((await run(storage, T + 10)).guard, T + 10, 1);
    expect(kept(storage.values)).toEqual([...first, ...second].sort());
  });

  it('tries the sums again on the next call when the device refused to keep them', async () => {
    const storage = new FakeTextStore();
    const { guard } = await run(storage, T);
    storage.failWrites = true;
    const [lost] = await signMany(guard, T, 1);
    storage.failWrites = false;
    const random = new FakeRandomSource();
    random.queue(fraccion(1_234_567));
    guard.draw(random, T + 5);
    await guard.guardar();
    expect(kept(storage.values)).toEqual([lost, T + 5 + 1_234_567].sort());
  });

  it('goes on keeping sums after a write that threw, those of the failed write included', async () => {
    const values = new Map<string, string>();
    let lanzar = true;
    const memoria: MemoriaSumas = {
      read: (key) => values.get(key),
      write: async (key, value) => {
        if (lanzar) throw new Error('disk gone');
        values.set(key, value);
        return true;
      },
    };
    const guard = NonceGuard.restaurar(memoria, T);
    const random = new FakeRandomSource();
    random.queue(fraccion(1_000), fraccion(2_000));
    guard.draw(random, T);
    await expect(guard.guardar()).rejects.toThrow('disk gone');
    lanzar = false;
    guard.draw(random, T + 1);
    await guard.guardar();
    expect(kept(values)).toEqual([T + 1_000, T + 1 + 2_000]);
  });

  it('loses no sum drawn while a compaction is being written', async () => {
    // A memory whose writes wait until the test lets them through, as IndexedDB's do.
    const values = new Map<string, string>();
    const waiting: (() => void)[] = [];
    const memoria = {
      read: (key: string) => values.get(key),
      write: (key: string, value: string) =>
        new Promise<boolean>((resolve) =>
          waiting.push(() => {
            values.set(key, value);
            resolve(true);
          }),
        ),
    } satisfies MemoriaSumas;
    const guard = NonceGuard.restaurar(memoria, T);
    const random = new FakeRandomSource();
    const drawn: number[] = [];
    const draw = (i: number) => drawn.push(guard.draw(random, T + i) + T + i);
    /** Lets the writes through, one by one as they are asked for, until `hasta` resolves. */
    const letThrough = async (hasta: Promise<unknown>) => {
      let done = false;
      void hasta.then(() => {
        done = true;
      });
      while (!done) {
        waiting.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    };
    for (let i = 0; i < 63; i++) {
      draw(i);
      await letThrough(guard.guardar());
    }
    draw(63);
    const compaction = guard.guardar();
    // A call drawn while the long list is on its way.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    draw(64);
    const next = guard.guardar();
    await letThrough(Promise.all([compaction, next]));
    expect(new Set(kept(values))).toEqual(new Set(drawn));
  });

  it.each([
    ['not JSON', '{'],
    ['no list', '{"a":1}'],
    ['not whole numbers', '["1", 1.5, null]'],
  ])('starts afresh from a kept text that is %s', async (_, texto) => {
    const storage = new FakeTextStore({ SumasFirma: texto });
    const { guard } = await run(storage, T);
    expect(await signMany(guard, T, 1, [1_500_000])).toEqual([T + 1_500_000]);
  });
});
