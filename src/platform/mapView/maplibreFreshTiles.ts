import type { GeoJSONSource } from "maplibre-gl";

type Tile = Parameters<GeoJSONSource["loadTile"]>[0];
/** Promise turns after which an announced update has surely been posted (MapLibre takes about 5). */
const POST_TURNS = 20;
type ReloadOptions = Parameters<GeoJSONSource["shouldReloadTile"]>[1];

/**
 * Keeps a GeoJSON source from loading a tile twice for one data update.
 *
 * MapLibre reloads every tile a diff touches once the worker has taken it, tiles still loading
 * included. But its one worker takes messages in order, so a tile asked for after the update
 * went out is cut from the new data already; reloading it puts a second round of tiling behind
 * the camera's own (a whole-zoom step asks for the new zoom's tiles just after the new marker
 * set went out). Such tiles are left as they are; every other tile reloads as before.
 */
export function skipReloadsOfFreshTiles(source: GeoJSONSource): void {
  /** Updates handed to the worker so far: MapLibre sends one at a time, in order. */
  let started = 0;
  /**
   * Updates surely posted. MapLibre posts an update a few promise turns after announcing it
   * (its parameters, then its worker); it is counted after many more, so a tile asked for in
   * between is taken as older than the update and reloads.
   */
  let posted = 0;
  /** For each tile, how many updates were posted when its last load was asked for. */
  const askedAfter = new WeakMap<Tile, number>();
  source.on("dataloading", (event: { tile?: unknown }) => {
    if (event.tile) return;
    started += 1;
    const count = started;
    void (async () => {
      for (let turn = 0; turn < POST_TURNS; turn++) await null;
      posted = Math.max(posted, count);
    })();
  });
  const loadTile = source.loadTile.bind(source);
  source.loadTile = (tile: Tile) => {
    askedAfter.set(tile, posted);
    return loadTile(tile);
  };
  const shouldReloadTile = source.shouldReloadTile.bind(source);
  // Called while the result of the latest update started (the `started`th) is applied.
  source.shouldReloadTile = (tile: Tile, options: ReloadOptions) =>
    (askedAfter.get(tile) ?? -1) < started && shouldReloadTile(tile, options);
}
