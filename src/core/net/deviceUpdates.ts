/**
 * Device updates that arrive while a device list is being asked for. A command's reply is a whole
 * list that the master wrote before sending it; telemetry received meanwhile is newer than that
 * list for its device, and storing the list alone would take those states back. So each update is
 * kept while a list request is under way, and once the returned list is stored, the updates
 * received since its request left are written into it again, in the order they arrived.
 *
 * The live side (telemetry) hands in a step that writes its update into whatever `griddevice` holds
 * when it runs, so the same step serves now and at replay time. Nothing is kept while no list
 * request is under way, and everything kept is dropped once the last one has settled.
 */

type Replay = () => void;

const journal: { seq: number; replay: Replay }[] = [];
/** The first journal position each request under way must see again. */
const underWay = new Set<{ readonly from: number }>();
let nextSeq = 0;

/** One device-list request, from just before it is sent until it has settled. */
export interface DeviceListRequest {
  /** Replays, in arrival order, every update received since this request was begun. */
  replayUpdates(): void;
  /** The request has ended, whatever its outcome; its updates may go. Safe to call twice. */
  settle(): void;
}

/** Marks a device-list request as leaving now. Every path that begins one must settle it. */
export function beginDeviceListRequest(): DeviceListRequest {
  const mark = { from: nextSeq };
  underWay.add(mark);
  return {
    replayUpdates() {
      for (const entry of journal) {
        if (entry.seq < mark.from) continue;
        try {
          entry.replay();
        } catch (error) {
          // The update's own handling already reported what was wrong with it.
          console.warn(
            `device update not applied again (${error instanceof Error ? error.name : typeof error})`,
          );
        }
      }
    },
    settle() {
      if (!underWay.delete(mark)) return;
      if (underWay.size === 0) {
        journal.length = 0;
        return;
      }
      const oldest = Math.min(...[...underWay].map((m) => m.from));
      const keepFrom = journal.findIndex((entry) => entry.seq >= oldest);
      journal.splice(0, keepFrom < 0 ? journal.length : keepFrom);
    },
  };
}

/** Runs a device-list request's whole course as one request under way, settled however it ends. */
export async function duringDeviceListRequest<T>(
  course: (request: DeviceListRequest) => Promise<T>,
): Promise<T> {
  const request = beginDeviceListRequest();
  try {
    return await course(request);
  } finally {
    request.settle();
  }
}

/**
 * A device update has just arrived and is being written into the records; `replay` writes it
 * again into the records of the moment. Kept only while some device-list request is under way.
 */
export function recordDeviceUpdate(replay: Replay): void {
  if (underWay.size === 0) return;
  journal.push({ seq: nextSeq++, replay });
}

/** How many updates are kept now: for tests that check nothing outlives its requests. */
export function keptDeviceUpdates(): number {
  return journal.length;
}
