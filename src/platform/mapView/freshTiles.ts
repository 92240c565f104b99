import type { GeoJSONSource, Map as MapLibreMap, MapSourceDataEvent } from "maplibre-gl";

// MapLibre reloads every tile of a GeoJSON source once its worker has answered a data update. A
// whole-zoom step's set usually reaches the worker before the camera asks for the new zoom's
// tiles, so those tiles would be cut twice, and the old zoom's tiles kept on screen until the new
// ones arrive would be cut again for the moment they have left. Two kinds of tile are spared that:
// - A tile whose every open or answered request was posted after the update's. MapLibre's worker
//   takes one map's messages in the order they were posted and cuts a tile from its index as it
//   takes the tile's request; an update given as data or a diff is in the index before it takes
//   the next message. Such a tile is already cut from that update or a later one.
// - A loaded tile of another zoom than the camera's while the map is flat (MapLibre then asks for
//   the camera's whole zoom only), which just stands in until the camera's own tiles are loaded.
//   It owes the reload: once the source has loaded everything else, an owing tile the camera asks
//   for again (on the map, or back from MapLibre's cache of tiles left behind, which the next
//   update empties) is reloaded before the map view counts the set as drawn.
// MapLibre also counts a tile loaded on the answer to any of its requests, one posted before the
// update included while the reload is still out; `tilesCurrent` tells when every tile on the map
// is cut from the latest update that needed it, which is what the map view waits for.

/** The message types of MapLibre's worker protocol read here (its `MessageType` is not exported). */
const LOAD_DATA = "LD";
const LOAD_TILE = "LT";
const RELOAD_TILE = "RT";
const REMOVE_TILE = "RMT";

type Message = { type: string; data?: { uid?: unknown; request?: unknown } };
type Actor = { sendAsync(message: Message, abort?: AbortController): Promise<unknown> };
type TileLike = {
  uid: number;
  state: string;
  tileID: { key: string; overscaledZ: number; canonical: { x: number; y: number; z: number } };
};
type ReloadOptions = Parameters<GeoJSONSource["shouldReloadTile"]>[1];
type ReloadCheck = (tile: TileLike, options: ReloadOptions) => boolean;

/** A tile's requests to the worker, numbered in the order they were posted. */
interface TileRequests {
  /** Posted and not yet answered or failed. */
  open: Set<number>;
  /** The latest one answered. */
  answered: number;
}

/** What the guard reaches in MapLibre's GeoJSON source. */
interface GuardedSource {
  actorPromise: Promise<unknown>;
  shouldReloadTile: ReloadCheck;
  on(type: "data", listener: (event: MapSourceDataEvent) => void): unknown;
}

/**
 * Books the answer to a tile's request `order`; heard before MapLibre's own wait for it, so the
 * need goes with the new content. Kept apart from the guard, so that an answer that never comes
 * (the map removed meanwhile) holds nothing of the map.
 */
function watchReply(
  reply: Promise<unknown>,
  requests: TileRequests,
  needs: Map<number, number>,
  uid: number,
  order: number,
): void {
  requests.open.add(order);
  const settle = (answered: boolean) => {
    requests.open.delete(order);
    if (answered) requests.answered = Math.max(requests.answered, order);
    if ((needs.get(uid) ?? Number.POSITIVE_INFINITY) < order) needs.delete(uid);
  };
  reply.then(
    () => settle(true),
    () => settle(false),
  );
}

/** Where a recording actor hands its messages; none once the map is gone. */
interface Recorder {
  send: ((actor: Actor, message: Message, abort?: AbortController) => Promise<unknown>) | null;
}

/** The source's actor, each message it posts handed to `recorder` (kept apart from the guard). */
function recordingActor(actor: unknown, recorder: Recorder): unknown {
  if (typeof (actor as Partial<Actor> | null)?.sendAsync !== "function") return actor;
  return new Proxy(actor as Actor, {
    get(inner, key) {
      if (key === "sendAsync")
        return (message: Message, abort?: AbortController) =>
          recorder.send ? recorder.send(inner, message, abort) : inner.sendAsync(message, abort);
      const value = Reflect.get(inner, key, inner);
      return typeof value === "function" ? value.bind(inner) : value;
    },
  });
}

/** A guarded source's account of its tiles. */
export interface FreshTiles {
  /**
   * Whether every tile of the source on the map has been cut since the last update that needed
   * it cut again. MapLibre counts a tile loaded on the answer to any of its requests, also one
   * posted before the update while a later one is still out.
   */
  tilesCurrent(): boolean;
}

const guarded = new WeakMap<object, FreshTiles>();

/** Stands for "every tile": a whole new data set, for which MapLibre passes no options. */
const EVERY_TILE = { affectedBounds: [] } as ReloadOptions;

/**
 * Keeps the GeoJSON source `sourceId` of `map` from reloading the tiles that need no reload after
 * an update (see above). Installed once per source object, right after it was added.
 */
export function spareFreshTiles(map: MapLibreMap, sourceId: string): FreshTiles {
  const source = map.getSource<GeoJSONSource>(sourceId);
  const known = source && guarded.get(source);
  if (!source || known) return known ?? { tilesCurrent: () => true };
  const target = source as unknown as GuardedSource;
  let posted = 0;
  /** The data update in flight (MapLibre sends one at a time), if it was seen being posted. */
  let update: { order: number; inWorkerOrder: boolean } | null = null;
  /** The update just answered, while MapLibre's tile manager decides what to reload. */
  let answered: { order: number } | null = null;
  const tiles = new Map<number, TileRequests>();
  /** By tile, the update after which its content must be cut again (until an answer to a later request). */
  const needs = new Map<number, number>();
  /** Tiles spared while standing in for another zoom's, which still owe their reload. */
  const owing = new Map<number, TileLike>();

  const send = (actor: Actor, message: Message, abort?: AbortController): Promise<unknown> => {
    // Actor.sendAsync posts its message before it returns: this is the order the worker sees.
    const order = ++posted;
    const reply = actor.sendAsync(message, abort);
    const uid = message.data?.uid;
    if (message.type === LOAD_DATA) {
      // Data from an address is fetched by the worker first, while it takes later messages.
      update = { order, inWorkerOrder: message.data?.request === undefined };
    } else if ((message.type === LOAD_TILE || message.type === RELOAD_TILE) && typeof uid === "number") {
      owing.delete(uid);
      let requests = tiles.get(uid);
      if (!requests) {
        requests = { open: new Set(), answered: 0 };
        tiles.set(uid, requests);
      }
      watchReply(reply, requests, needs, uid, order);
    } else if (message.type === REMOVE_TILE && typeof uid === "number") {
      tiles.delete(uid);
      owing.delete(uid);
      needs.delete(uid);
    }
    return reply;
  };

  const recorder: Recorder = { send };
  target.actorPromise = target.actorPromise.then((actor) => recordingActor(actor, recorder));

  /** Whether every request of the tile that counts was posted after the update `order`. */
  const cutAfter = (uid: number, order: number): boolean => {
    const requests = tiles.get(uid);
    if (!requests) return false;
    let newest = requests.answered;
    for (const open of requests.open) {
      if (open < order) return false;
      newest = Math.max(newest, open);
    }
    return newest > order;
  };

  /** The zoom of every tile a flat camera asks for (the source's tiles are 512 pixels). */
  const cameraZoom = (): number => Math.max(0, Math.floor(map.getZoom()));
  /** A loaded tile the flat camera does not ask for: it only stands in until its own are in. */
  const standsIn = (tile: TileLike): boolean =>
    tile.state === "loaded" &&
    map.getPitch() === 0 &&
    !map.getTerrain() &&
    tile.tileID.overscaledZ !== cameraZoom();

  const original = target.shouldReloadTile.bind(source) as ReloadCheck;
  /** Whether the tile is to be cut again; a tile spared or reloaded then needs a later answer. */
  const decide = (tile: TileLike, options: ReloadOptions, order: number): boolean => {
    if (cutAfter(tile.uid, order)) return false;
    if (standsIn(tile)) {
      owing.set(tile.uid, tile);
      return false;
    }
    return options === EVERY_TILE || original(tile, options);
  };
  target.shouldReloadTile = (tile, options) => {
    if (answered === null) return original(tile, options);
    const order = answered.order;
    const reload = decide(tile, options, order);
    // MapLibre asks nothing again of a tile that failed.
    const asksAgain = reload && tile.state !== "errored";
    const waitsForAnswer = cutAfter(tile.uid, order) && (tiles.get(tile.uid)?.answered ?? 0) < order;
    if (asksAgain || waitsForAnswer || owing.has(tile.uid)) needs.set(tile.uid, order);
    return reload;
  };

  // The source's own listeners hear its events before its tile manager does.
  target.on("data", (event) => {
    if (event.sourceDataType !== "content") return;
    answered = null;
    const done = update;
    update = null;
    if (!done?.inWorkerOrder) return;
    const mark = { order: done.order };
    answered = mark;
    event.shouldReloadTileOptions ??= EVERY_TILE;
    // The tile manager decides within this event; the mark must not outlive it.
    queueMicrotask(() => {
      if (answered === mark) answered = null;
    });
  });

  /** Whether a new style has replaced the source, and with it this guard. */
  const replaced = (): boolean => {
    if (map.getSource(sourceId) === source) return false;
    map.off("render", onRender);
    return true;
  };
  // Heard after each frame and before any wait for the source to be loaded: an owing tile the
  // camera asks for again is reloaded, so the source does not count as loaded with it.
  const onRender = () => {
    if (owing.size === 0 || replaced() || !map.isSourceLoaded(sourceId)) return;
    const manager = map.style.tileManagers[sourceId];
    const asked = [...owing.values()]
      .filter((tile) => !standsIn(tile) && (manager?.getTileByID(tile.tileID.key) as unknown) === tile)
      .map((tile) => tile.tileID.canonical);
    if (asked.length > 0) map.refreshTiles(sourceId, asked);
  };
  map.on("render", onRender);
  // A removed map keeps none of its tiles through this account.
  map.once("remove", () => {
    map.off("render", onRender);
    recorder.send = null;
    owing.clear();
    needs.clear();
    tiles.clear();
  });
  const fresh: FreshTiles = {
    tilesCurrent: () => {
      const manager = map.style?.tileManagers[sourceId];
      if (!manager || map.getSource(sourceId) !== source) return true;
      for (const id of manager.getIds()) {
        const tile = manager.getTileByID(id);
        // A tile held only while its symbols fade out draws none of them as placed.
        if (tile && !tile.holdingForSymbolFade() && needs.has(tile.uid)) return false;
      }
      return true;
    },
  };
  guarded.set(source, fresh);
  return fresh;
}
