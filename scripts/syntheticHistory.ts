/** A synthetic history answer: `count` points on a wandering road with `stops` stoppages between trips. */
export function syntheticHistory(count: number, stops: number): string {
  const points: { lat: number; lng: number; date: number }[] = [];
  let lat = 50.06;
  let lng = 19.94;
  let date = 1_700_000_000;
  for (let i = 0; i < count; i += 1) {
    // Both steps are smooth functions of i, so each run gives the same road; at i = 0 the sine is
    // 0, so the first point is lat 50.06, lng 19.9405.
    lat += Math.sin(i / 300) * 0.0004;
    lng += Math.cos(i / 450) * 0.0005;
    date += 30;
    points.push({ lat, lng, date });
  }
  // Rounding down keeps the sections equally long; points left over belong to no section. With
  // count 10 and stops 2, per is 3, the sections hold points 0-8, and point 9 is only in the full
  // list.
  const per = Math.floor(count / (stops + 1));
  const sections = Array.from({ length: stops + 1 }, (_, s) => ({
    points: points.slice(s * per, (s + 1) * per),
    route_time_hours: 0,
    route_time_minutes: 25,
    route_time_seconds: 0,
    used_fuel: 2.5,
    distance: 20.0,
  }));
  const stoppages = Array.from({ length: stops }, (_, s) => {
    // A stoppage sits on the first point of the section that follows it, so stops above zero needs
    // at least one point.
    const p = points[(s + 1) * per]!;
    return {
      id: s + 1,
      address: `Postój ${s + 1}`,
      start: "2023-11-14 10:00",
      end: "2023-11-14 10:30",
      lat: p.lat,
      lng: p.lng,
    };
  });
  // JSON.stringify writes 20.0 as 20, so the replace puts the fraction back: "distance":20 becomes
  // "distance":20.0. The lookahead leaves 2.5 alone, because a dot follows its whole part.
  return JSON.stringify({
    success: true,
    points,
    routes: {
      sections,
      overall_route_time_hours: 208,
      overall_route_time_minutes: 20,
      overall_route_time_seconds: 0,
      overall_distance: 10020.5,
      overall_avg_speed: 48.1,
      overall_used_fuel: 1252.5,
    },
    stoppages,
  }).replace(/"(lat|lng|used_fuel|distance)":(-?\d+)(?=[,}])/g, '"$1":$2.0');
}
