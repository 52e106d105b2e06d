/*
 * Builds the HTML screen of location reports: a map of the drivers' tracks above a table of the
 * same rows. Rows arrive newest first for the table, and renderReportPage hands trackSvg a
 * reversed copy, so that each track runs forward in time while the page's own rows keep their
 * order. Text from reports passes through escapeHtml on its way into the markup.
 */
import type { LocationReportRow, ReportPage } from './location_reports';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in one pass, so the & of an inserted entity isn't escaped again. A character added to
 * the pattern needs an entry in ESCAPES, or it comes out as undefined.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// <bdi>: a direction override inside one value can't reorder the text around it.
function cell(value: unknown): string {
  return `<td>${value === null || value === undefined ? '<span class="none">—</span>' : `<bdi>${escapeHtml(String(value))}</bdi>`}</td>`;
}

const TRACK_COLOURS = ['#d81b60', '#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#00897b'];
const WIDTH = 640;
const HEIGHT = 360;
const MARGIN = 16;

interface Fix {
  latitude: number;
  longitude: number;
}

/**
 * Compares with null because 0 is a real latitude and longitude.
 */
function hasFix(row: LocationReportRow): row is LocationReportRow & Fix {
  return row.latitude !== null && row.longitude !== null;
}

/** Each driver's fixes as a polyline, all on one equirectangular frame. */
function trackSvg(rows: LocationReportRow[]): string {
  const fixes = rows.filter(hasFix);
  if (fixes.length === 0) return '<p class="none">No positions yet.</p>';
  const lats = fixes.map((f) => f.latitude);
  const lons = fixes.map((f) => f.longitude);
  const [minLat, maxLat, minLon, maxLon] = [
    Math.min(...lats),
    Math.max(...lats),
    Math.min(...lons),
    Math.max(...lons),
  ];
  const midLat = (minLat + maxLat) / 2;
  // A degree of longitude shrinks towards the poles: at 60° it is half as wide as one of latitude.
  const lonScale = Math.cos((midLat * Math.PI) / 180);
  // The floor avoids dividing by zero when the fixes coincide; a single fix then lands in the
  // centre, at 320,180.
  const spanX = Math.max((maxLon - minLon) * lonScale, 1e-6);
  const spanY = Math.max(maxLat - minLat, 1e-6);
  // The tighter direction decides, so the track keeps its shape. With spans of 2 by 1, 608 / 2 =
  // 304 is below 328 / 1, and the track runs from x 16 to 624.
  const scale = Math.min((WIDTH - 2 * MARGIN) / spanX, (HEIGHT - 2 * MARGIN) / spanY);
  const project = (f: Fix): [number, number] => [
    WIDTH / 2 + (f.longitude - (minLon + maxLon) / 2) * lonScale * scale,
    HEIGHT / 2 - (f.latitude - midLat) * scale,
  ];

  const byDriver = new Map<string, Fix[]>();
  for (const fix of fixes) {
    // As text, so that an id held as a number and the same id held as a bigint share a track.
    const key = String(fix.driverId);
    byDriver.set(key, [...(byDriver.get(key) ?? []), fix]);
  }
  const shapes: string[] = [];
  let index = 0;
  for (const [driver, track] of byDriver) {
    const colour = TRACK_COLOURS[index++ % TRACK_COLOURS.length];
    const points = track
      .map((f) =>
        project(f)
          .map((n) => n.toFixed(1))
          .join(','),
      )
      .join(' ');
    // The last fix is the newest, so the dot marks the driver's latest position on this page.
    const [x, y] = project(track[track.length - 1]).map((n) => n.toFixed(1));
    shapes.push(
      `<g><title>driver ${escapeHtml(driver)}</title>` +
        `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="3" stroke-linejoin="round"/>` +
        `<circle cx="${x}" cy="${y}" r="6" fill="${colour}"/></g>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" ` +
    `role="img" aria-label="track">${shapes.join('')}</svg>`
  );
}

/** One page of reports, newest first, with a link to the older ones. */
export function renderReportPage(page: ReportPage, total: number): string {
  const rows = page.rows;
  const older =
    page.next === null ? '' : `<p><a href="/?before=${page.next}">Older reports</a></p>`;
  // The cells follow the order of the header row below; move both together.
  const body = rows
    .map(
      (r) =>
        `<tr>${cell(r.driverId)}${cell(r.name)}${cell(r.mobile)}${cell(r.datetime)}${cell(r.receivedAt)}` +
        `${cell(r.mobilePercentage)}${cell(r.speed)}${cell(r.latitude)}${cell(r.longitude)}${cell(r.mode)}</tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Tavro demo – location reports</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #222; }
table { border-collapse: collapse; font-size: 14px; }
th, td { border-bottom: 1px solid #ddd; padding: 4px 10px; text-align: left; white-space: nowrap; }
svg { background: #f7f7f2; border: 1px solid #ddd; margin: 12px 0; }
.none { color: #999; }
</style>
</head>
<body>
<h1>Location reports</h1>
<p>${total} stored; ${rows.length} are shown, newest first. This page reloads every 5 seconds.</p>
${trackSvg([...rows].reverse())}
<table>
<thead><tr><th>Driver</th><th>Name</th><th>Mobile</th><th>Time (phone)</th><th>Received</th><th>Battery %</th><th>Speed</th><th>Latitude</th><th>Longitude</th><th>Mode</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
${older}
</body>
</html>
`;
}
