// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushStorage, readStorageEntry, storageWriteWaits, writeStorage, writeStorageSoon } from './storage';

/**
 * Asks for a frame and then a zero timer, the same steps a waiting write takes without
 * requestIdleCallback. A write asked for earlier has therefore been made by the time this
 * resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let setItem: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  setItem = vi.spyOn(Storage.prototype, 'setItem');
});
afterEach(() => {
  // Waiting writes live in the module and would leak into the next test; they are made while the
  // spy is still in place.
  flushStorage();
  setItem.mockRestore();
});

describe('a write that waits for the next frame', () => {
  it('is made once per frame, with the text as it is then', async () => {
    let text = 'a';
    for (const t of ['b', 'c', 'd']) {
      text = t;
      // The function is called only at the write. All three read the same variable, which holds
      // 'd' by then.
      writeStorageSoon('k', () => text);
    }
    expect(setItem).not.toHaveBeenCalled();
    await nextFrame();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('k')).toBe('d');
    await nextFrame();
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('is made at once when its entry is read, and not again with the frame', async () => {
    writeStorageSoon('k', () => 'new');
    // Reading flushes the key first, which takes it out of the waiting writes, so the frame asked
    // for earlier finds nothing to do.
    expect(readStorageEntry('k')).toBe('new');
    await nextFrame();
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it('gives way to a write made at once, which no older text overwrites', async () => {
    writeStorageSoon('k', () => 'older');
    // A direct write drops the waiting one for its key before storing, so 'older' never reaches
    // storage.
    expect(writeStorage('k', 'saved')).toEqual({ ok: true });
    await nextFrame();
    expect(localStorage.getItem('k')).toBe('saved');
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is left', () => dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        // An own property hides the getter that the document inherits; deleting it below brings
        // the real state back.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Reflect.deleteProperty(document, 'visibilityState');
      },
    ],
  ])('is made at once when %s', (_name, leave) => {
    writeStorageSoon('k', () => 'kept');
    leave();
    // Nothing is awaited after leaving: the write has to be finished inside the event handler, as
    // a page going away may get no further frame.
    expect(storageWriteWaits('k')).toBe(false);
    expect(localStorage.getItem('k')).toBe('kept');
  });

  it("waits for a delayed entry's changes to pause, writes it during a long burst, and the last text lands", async () => {
    // A frame asked for by an earlier test comes first.
    await nextFrame();
    // The module allows one outstanding idle request at a time. A real one left pending would
    // block those made on the fake clock, hence the frame awaited first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
    const delay = { quietMs: 1000, maxWaitMs: 3000 };
    try {
      for (let i = 1; i <= 40; i++) {
        writeStorageSoon('k', () => `text ${i}`, undefined, delay);
        vi.advanceTimersByTime(100);
      }
      // Four seconds of changes 100 ms apart: one write, three seconds after the first change.
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem('k')).toMatch(/^text (29|30|31)$/);
      // The last change came at 3900 ms and is due at 4900; the clock goes from 4000 to 5100, past
      // that time and the frame after it.
      vi.advanceTimersByTime(1100);
      expect(setItem).toHaveBeenCalledTimes(2);
      expect(localStorage.getItem('k')).toBe('text 40');
      writeStorageSoon('k', () => 'read at once', undefined, delay);
      // A read does not wait for the quiet second: it makes the write whatever time it was due.
      expect(readStorageEntry('k')).toBe('read at once');
    } finally {
      // The frame asked for last runs before the clock is real again.
      vi.runAllTimers();
      vi.useRealTimers();
    }
  });

  it('during a long burst, writes after the frame of a change instead of between two changes', async () => {
    await nextFrame();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
    const delay = { quietMs: 1000, maxWaitMs: 3000 };
    try {
      // Changes 400 ms apart: none falls at the three seconds, the next comes at 3.2 s.
      for (let i = 0; i <= 7; i++) {
        // Changes fall at 0, 400 and so on to 2800 ms. Each moves the due time to a second after
        // itself, so at 3200 the write is due at 3800 and nothing has been stored.
        writeStorageSoon('k', () => `text ${i}`, undefined, delay);
        vi.advanceTimersByTime(400);
      }
      expect(setItem).not.toHaveBeenCalled();
      // This change comes 3200 ms after the oldest one carried, over the 3000 limit, so the write
      // is due at once but still waits for the frame.
      writeStorageSoon('k', () => 'text 8', undefined, delay);
      expect(setItem).not.toHaveBeenCalled();
      // Long enough for one frame and the zero timer behind it, far short of the quiet second.
      vi.advanceTimersByTime(20);
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem('k')).toBe('text 8');
    } finally {
      vi.runAllTimers();
      vi.useRealTimers();
    }
  });

  it('reports how the write went', async () => {
    // The error's name marks storage as full. No key was marked as a cache here, so there is no
    // room to free and no second try; the failure reaches the callback instead of being thrown.
    setItem.mockImplementation(() => {
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    });
    const done = vi.fn();
    writeStorageSoon('k', () => 'x', done);
    await nextFrame();
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ ok: false, reason: 'local storage is full' }));
  });
});
