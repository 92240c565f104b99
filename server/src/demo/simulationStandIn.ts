// Temporary stand-in with the simulation module's interface, used until that module lands.
export interface SimVehicle {
  id: number;
  seed: number;
}
export interface Report {
  lat: number;
  lng: number;
  speed: number;
  direction: number;
  movement: 0 | 1;
  /**
   * 0 during a drive and 1 when parked, as reportAt fills it, so 0 is the running engine.
   */
  ignition: 0 | 1;
  rpm: number;
  throttle: number;
  fuel_level: number;
  date: number;
  address: string;
}
interface Point {
  lat: number;
  lng: number;
  date: number;
}
export interface SimEvent {
  kind: "start" | "stop" | "refuel" | "unplugged" | "speed";
  date: number;
  lat: number;
  lng: number;
  address: string;
  speed?: number;
  litres?: number;
}

const HOUR = 3600;

export function createSimulation(options: { seed: number; timeZone?: string }) {
  const towns = [{ name: "Limanowa", lat: 49.7097228, lng: 20.4206238 }];
  // Drives the first 20 minutes of every hour, 30 s between reports.
  const driving = (t: number) => t % HOUR < 1200;
  const reportAt = (v: SimVehicle, t: number): Report => {
    // The date is t rounded down to the report step: 3700 is 100 s into its hour and gives 3690,
    // while 5000 is parked and gives 4800. Both steps divide 1200 and 3600, so rounding never
    // carries a parked second back into a drive.
    const step = driving(t) ? 30 : 300;
    const date = t - (t % step);
    // The 1200 s of a drive take the phase through one full turn of an ellipse around the town; id
    // and seed shift the starting angle, so vehicles with different ids do not coincide.
    const phase = ((date % HOUR) / 1200) * 2 * Math.PI + v.id + options.seed;
    const moving = driving(date);
    return {
      lat: 49.7097228 + 0.02 * Math.sin(phase),
      lng: 20.4206238 + 0.03 * Math.cos(phase),
      speed: moving ? 50 : 0,
      direction: moving ? 90 : 0,
      movement: moving ? 1 : 0,
      ignition: moving ? 0 : 1,
      rpm: moving ? 2000 : 0,
      throttle: moving ? 30 : 0,
      fuel_level: 60,
      date,
      address: "ul. Rynek 1, Limanowa",
    };
  };
  const history = (v: SimVehicle, from: number, to: number) => {
    const points: Point[] = [];
    // Starts at the first multiple of 600 after `from`: a point exactly on `from` is left out, one
    // on `to` is kept. A full hour gives two points, at 0 and 600 s, since 1200 is already outside
    // the drive.
    for (let t = from - (from % 600) + 600; t <= to; t += 600) {
      if (driving(t)) {
        const r = reportAt(v, t);
        points.push({ lat: r.lat, lng: r.lng, date: r.date });
      }
    }
    // All points share one section with fixed totals, however long the range is: 20 minutes at 50
    // make 16.7. Without points there is no section, and the overall figures below are 0.
    const sections = points.length
      ? [
          {
            points,
            route_time_hours: 0,
            route_time_minutes: 20,
            route_time_seconds: 0,
            used_fuel: 1.5,
            distance: 16.7,
          },
        ]
      : [];
    return {
      points,
      routes: {
        sections,
        overall_route_time_hours: 0,
        overall_route_time_minutes: sections.length ? 20 : 0,
        overall_route_time_seconds: 0,
        overall_distance: sections.length ? 16.7 : 0,
        overall_avg_speed: sections.length ? 50 : 0,
        overall_used_fuel: sections.length ? 1.5 : 0,
      },
      stoppages: [] as {
        id: number;
        address: string;
        start: string;
        end: string;
        lat: number;
        lng: number;
      }[],
    };
  };
  const dailyStatistics = (_v: SimVehicle, from: number, to: number, _o?: { now?: number }) => {
    const days = [];
    // Both ends count, so a range of exactly 86400 s gives two entries. Steps run from `from`
    // itself, not from midnight, and the label is the UTC date.
    for (let t = from; t <= to; t += 24 * HOUR) {
      days.push({
        created_at: new Date(t * 1000).toISOString().slice(0, 10),
        distance: 16.7,
        avg_speed: 50,
        used_fuel: 1.5,
        avg_fuel_consumption: 9,
        stoppage_time_hours: 23,
        stoppage_time_minutes: 40,
        stoppage_time_general: 85200,
      });
    }
    // Distance and fuel grow with the number of days (33.4 and 3 for two); speed and stoppage time
    // stay those of one day.
    return {
      summary: {
        distance: 16.7 * days.length,
        avg_speed: 50,
        used_fuel: 1.5 * days.length,
        stoppage_time_hours: 23,
        stoppage_time_minutes: 40,
        stoppage_time_seconds: 0,
      },
      days,
    };
  };
  const events = (v: SimVehicle, from: number, to: number): SimEvent[] => {
    const out: SimEvent[] = [];
    // One start per full hour after `from`, `to` included: 1000 to 7200 gives 3600 and 7200.
    for (let t = from - (from % HOUR) + HOUR; t <= to; t += HOUR) {
      if (t > from) {
        const r = reportAt(v, t);
        out.push({ kind: "start", date: t, lat: r.lat, lng: r.lng, address: r.address });
      }
    }
    return out;
  };
  return {
    towns,
    roadsGeoJson: () => ({ type: "FeatureCollection", features: [] }),
    reportAt,
    history,
    dailyStatistics,
    events,
  };
}
export type Simulation = ReturnType<typeof createSimulation>;
