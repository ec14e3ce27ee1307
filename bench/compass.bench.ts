// The Qibla compass under a 100 Hz heading stream for 10 simulated seconds: how often the
// sheet is asked to redraw, and what one event costs (the controller's handling plus the
// values a redraw reads) as a fraction of a 16.7 ms frame. The per-event cost of a bare
// stream of arbitrary headings is in engine.bench.ts; this one follows a phone in the hand.
import { QiblaCompassController } from '../src/services/qiblaCompass';

const rateHz = 100;
const seconds = 10;
const bearing = 266.6;

/** A deterministic pseudo-random number in [0, 1). */
function noise(seed: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

/**
 * Ten seconds of readings: 2 s still and pointed away, 3 s turning towards the Qibla at
 * 30°/s, 3 s held on it with sensor jitter of ±0.8°, then a knock (a jump of 150°) and 2 s
 * held there. Every 50th reading comes without a heading; the accuracy now and then unknown.
 */
function stream(): { heading: number | null; accuracy: number | null }[] {
  const events: { heading: number | null; accuracy: number | null }[] = [];
  for (let i = 0; i < rateHz * seconds; i++) {
    const t = i / rateHz;
    let h: number;
    if (t < 2) h = bearing - 90;
    else if (t < 5) h = bearing - 90 + 30 * (t - 2);
    else if (t < 8) h = bearing;
    else h = bearing + 150;
    h += (noise(i) - 0.5) * 1.6;
    events.push({
      heading: i % 50 === 49 ? null : h,
      accuracy: i % 97 === 0 ? null : 10 + 30 * noise(i + 7),
    });
  }
  return events;
}

const events = stream();
let sink = 0;

function run(): { redraws: number; pulses: number } {
  let pulses = 0;
  const ctrl = new QiblaCompassController(bearing, {
    headings: { headingStream: () => ({ listen: () => ({ cancel: () => undefined }) }) },
    haptics: { heavyImpact: () => void pulses++ },
    timers: { setTimeout: () => 0 },
  });
  let redraws = 0;
  ctrl.subscribe(() => {
    redraws++;
    // What the view reads on a redraw.
    sink += ctrl.phase.length + (ctrl.turnToShow ?? 0) + (ctrl.showsCalibrationNotice ? 1 : 0);
    sink += ctrl.state.dialRotation;
  });
  ctrl.start();
  for (const e of events) ctrl.onCompass(e);
  ctrl.close();
  return { redraws, pulses };
}

const { redraws, pulses } = run();
for (let i = 0; i < 50; i++) run(); // warm up
const repeats = 500;
const start = process.hrtime.bigint();
for (let i = 0; i < repeats; i++) run();
const perEventNs = Number(process.hrtime.bigint() - start) / (repeats * events.length);

const frameNs = 16.7e6;
console.log(`${events.length} heading events at ${rateHz} Hz over ${seconds} s`);
console.log(
  `redraws: ${redraws} = ${(redraws / seconds).toFixed(1)} per second (${((redraws / events.length) * 100).toFixed(1)} % of events), haptic pulses: ${pulses}`,
);
console.log(
  `handling per event: ${(perEventNs / 1000).toFixed(2)} µs = ${((perEventNs / frameNs) * 100).toFixed(4)} % of a 16.7 ms frame`,
);
if (sink === -1) console.log(sink);
