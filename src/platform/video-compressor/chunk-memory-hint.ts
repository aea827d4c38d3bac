// An EncodedVideoChunk keeps a copy of its bytes outside the JavaScript heap, and the garbage collector does not
// count it: the chunks a compression makes and drops (one per packet into the decoder and one per packet out of the
// encoder) wait, uncounted, for a full collection that nothing the collector does count calls for soon. A fresh
// worker's first limit is 64 MB of what it counts, which let about 90 MB of dead chunks pile up before the first one.
//
// The hint makes the chunks visible: for every `step` bytes of chunks, an ArrayBuffer as large, never written (a
// large buffer is mapped afresh and its pages are not touched, so it costs address space, not memory) and held only
// weakly, so that it outlives minor collections, which would free it at once, and goes with the chunks at the next
// full one. The first hint is one limit large, so that first collection comes at once and the next limits follow from
// what is really alive.

const FIRST_LIMIT_BYTES = 64 << 20;
// Large enough to be mapped afresh rather than taken from the allocator's reused (written) pages.
const STEP_BYTES = 4 << 20;
// Hints held at once: each is garbage by itself, but a weak reference dropped from here lets the collector free it at
// the next minor collection.
const HELD = 64;

export class ChunkMemoryHint {
  private unseen = 0;
  private readonly held: (WeakRef<ArrayBuffer> | undefined)[] = new Array(HELD);
  private next = 0;

  constructor() {
    this.hint(FIRST_LIMIT_BYTES);
  }

  /** Counts the bytes of a chunk just made. */
  add(bytes: number): void {
    this.unseen += bytes;
    if (this.unseen < STEP_BYTES) return;
    this.hint(this.unseen);
    this.unseen = 0;
  }

  private hint(bytes: number): void {
    if (typeof WeakRef === 'undefined') return;
    try {
      this.held[this.next] = new WeakRef(new ArrayBuffer(bytes));
      this.next = (this.next + 1) % HELD;
    } catch {
      // No address space for it (a 32-bit device): the chunks wait for the collector's own timing.
    }
  }
}
