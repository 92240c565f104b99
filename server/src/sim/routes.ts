// Routing between towns over the road network: shortest distance (Dijkstra), then the route's
// vertices joined from the roads it uses.
import { allRoads, type Polyline, type Road } from "./roads";
import { TOWNS } from "./towns";

export interface Route extends Polyline {
  /** The town a round trip turns back at (routes from a town back to itself). */
  readonly via?: number;
}

interface Step {
  road: Road;
  forward: boolean;
}

/** Shortest-distance predecessor steps from one town to all others. */
function dijkstra(source: number): { dist: number[]; via: (Step | undefined)[] } {
  const n = TOWNS.length;
  const dist = new Array<number>(n).fill(Number.POSITIVE_INFINITY);
  const via = new Array<Step | undefined>(n).fill(undefined);
  const done = new Array<boolean>(n).fill(false);
  dist[source] = 0;
  // The graph is tiny: a linear scan for the nearest open node is simplest and fast enough.
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++)
      if (!done[i] && dist[i]! < Number.POSITIVE_INFINITY && (u < 0 || dist[i]! < dist[u]!)) u = i;
    if (u < 0) break;
    done[u] = true;
    for (const road of allRoads()) {
      const forward = road.from === u;
      if (!forward && road.to !== u) continue;
      const w = forward ? road.to : road.from;
      const d = dist[u]! + road.lengthKm;
      if (d < dist[w]!) {
        dist[w] = d;
        via[w] = { road, forward };
      }
    }
  }
  return { dist, via };
}

export class RouteTable {
  private readonly trees = TOWNS.map((_, i) => dijkstra(i));
  private readonly routes = new Map<number, Route>();

  /** Road distance between two towns in km. */
  distanceKm(from: number, to: number): number {
    return this.trees[from]!.dist[to]!;
  }

  route(from: number, to: number): Route {
    const key = from * 64 + to;
    let route = this.routes.get(key);
    if (!route) {
      route = this.build(from, to);
      this.routes.set(key, route);
    }
    return route;
  }

  /** A round trip from a town out to another and back, as one route. */
  loop(from: number, via: number): Route {
    const key = -(from * 64 + via) - 1;
    let route = this.routes.get(key);
    if (!route) {
      route = join(this.route(from, via), this.route(via, from), via);
      this.routes.set(key, route);
    }
    return route;
  }

  private build(from: number, to: number): Route {
    const steps: Step[] = [];
    const tree = this.trees[from]!;
    for (let at = to; at !== from; ) {
      const step = tree.via[at];
      if (!step) throw new Error(`no road from ${TOWNS[from]!.name} to ${TOWNS[to]!.name}`);
      steps.unshift(step);
      at = step.forward ? step.road.from : step.road.to;
    }
    const total = 1 + steps.reduce((sum, s) => sum + s.road.lat.length - 1, 0);
    const lat = new Float64Array(total);
    const lng = new Float64Array(total);
    const km = new Float64Array(total);
    const target = new Float32Array(total);
    // A route within one town is its centre alone; the trip adds the ways to and from it.
    lat[0] = TOWNS[from]!.lat;
    lng[0] = TOWNS[from]!.lng;
    target[0] = 30;
    let k = 0;
    let base = 0;
    steps.forEach(({ road, forward }, stepIndex) => {
      const n = road.lat.length;
      for (let j = stepIndex === 0 ? 0 : 1; j < n; j++) {
        const i = forward ? j : n - 1 - j;
        lat[k] = road.lat[i]!;
        lng[k] = road.lng[i]!;
        km[k] = base + (forward ? road.km[i]! : road.lengthKm - road.km[i]!);
        target[k] = road.target[i]!;
        k++;
      }
      base += road.lengthKm;
    });
    return { from, to, lat, lng, km, target, lengthKm: base };
  }
}

function join(out: Route, back: Route, via: number): Route {
  const n = out.lat.length;
  const total = n + back.lat.length - 1;
  const lat = new Float64Array(total);
  const lng = new Float64Array(total);
  const km = new Float64Array(total);
  const target = new Float32Array(total);
  lat.set(out.lat);
  lng.set(out.lng);
  km.set(out.km);
  target.set(out.target);
  lat.set(back.lat.subarray(1), n);
  lng.set(back.lng.subarray(1), n);
  target.set(back.target.subarray(1), n);
  for (let i = 1; i < back.km.length; i++) km[n - 1 + i] = out.lengthKm + back.km[i]!;
  return { from: out.from, to: back.to, lat, lng, km, target, lengthKm: out.lengthKm + back.lengthKm, via };
}
