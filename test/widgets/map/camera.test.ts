// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeafletCamera, frameClock, taskClock } from '../../../src/widgets/map';

// jsdom lays nothing out: the map's element is given a size by hand, and frames are run by hand.
let frames: Map<number, (now: number) => void>;
let now = 0;
/**
 * The real functions are kept from load time, because each test overwrites them on the shared
 * `frameClock` object.
 */
const { request, cancel } = frameClock;
beforeEach(() => {
  frames = new Map();
  now = 0;
  let id = 0;
  // The comma expression stores the callback and returns its id; `++id` makes the first id 1, so
  // no id is falsy.
  frameClock.request = (cb) => (frames.set(++id, cb), id);
  frameClock.cancel = (id) => void frames.delete(id);
});
afterEach(() => {
  frameClock.request = request;
  frameClock.cancel = cancel;
  document.body.replaceChildren();
});

/** Runs the frames due, `ms` after the last ones. */
function advance(ms: number): void {
  now += ms;
  // The due frames are copied and the map emptied before any runs. A frame requested by a running
  // callback then waits for the next `advance`; looping over the live map would visit it at once,
  // and a glide could run on with the time standing still.
  const due = [...frames.values()];
  frames.clear();
  for (const f of due) f(now);
}

function mapOf(width: number, height: number) {
  const el = document.createElement('div');
  document.body.append(el);
  const size = { width, height };
  // The getters read `size` at each call, so `resize` can change the element's size later without
  // redefining them.
  Object.defineProperty(el, 'clientWidth', { get: () => size.width });
  Object.defineProperty(el, 'clientHeight', { get: () => size.height });
  // A zoom snap of 0 allows fractional zooms such as 15.5, and with Leaflet's own animations off,
  // movement comes from the hand-run frames.
  const map = L.map(el, { zoomSnap: 0, zoomAnimation: false, fadeAnimation: false }).setView([36.3, 59.6], 15, { animate: false });
  const camera = new LeafletCamera(map);
  const resize = (w: number, h: number) => {
    size.width = w;
    size.height = h;
    // Leaflet caches the map size, so it must be told to measure again before `resized` works from
    // the new one.
    map.invalidateSize({ animate: false });
    camera.resized();
  };
  return { map, camera, resize };
}

const POINTS = [
  { latitude: 36.3, longitude: 59.6 },
  { latitude: 36.32, longitude: 59.63 },
];
/** within about ten metres: a resize keeps the centre to the nearest pixel */
const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  expect(a.latitude).toBeCloseTo(b.latitude, 4);
  expect(a.longitude).toBeCloseTo(b.longitude, 4);
};

describe('the map camera', () => {
  it('a jump stops a glide already running, which would carry the camera away again', () => {
    const { camera } = mapOf(400, 600);
    camera.animatedMove({ latitude: 36.4, longitude: 59.7 }, 13);
    advance(16);
    advance(100);
    camera.move({ latitude: 36.25, longitude: 59.55 }, 16);
    // Fifty frames of 16 ms make 800 ms, time enough for a surviving glide to reach its end and
    // show itself.
    for (let i = 0; i < 50; i++) advance(16);
    near(camera.center(), { latitude: 36.25, longitude: 59.55 });
    expect(camera.zoom()).toBe(16);
    expect(camera.running).toBe(0);
  });

  it('a framing is made again for the map size, until something else moves the camera', () => {
    const { camera, resize } = mapOf(400, 600);
    const framing = () => camera.fit(POINTS, 84);
    // The camera is handed the function, not its result, so that it can work the fit out again for
    // another size.
    camera.frame(framing);
    const tall = { center: camera.center(), zoom: camera.zoom() };
    // the cards below shrink the map: the same points need a wider view
    resize(400, 300);
    const short = framing();
    expect(short.zoom).toBeLessThan(tall.zoom);
    expect(camera.zoom()).toBeCloseTo(short.zoom, 9);
    near(camera.center(), short.center);

    // a glide takes over: a later size change leaves the camera where the glide put it
    camera.animatedMove({ latitude: 36.31, longitude: 59.61 }, 15.5);
    for (let i = 0; i < 50; i++) advance(16);
    // Back at the first size, a framing still in force would return the camera to the `tall` view.
    resize(400, 600);
    near(camera.center(), { latitude: 36.31, longitude: 59.61 });
    expect(camera.zoom()).toBeCloseTo(15.5, 9);
  });

  it("a glide's end rebuilds the tiles at the new zoom in a task after its last frame, unless the camera moved on", () => {
    const tasks = new Map<number, () => void>();
    let id = 0;
    const { post, cancel: unpost } = taskClock;
    taskClock.post = (cb) => (tasks.set(++id, cb), id);
    taskClock.cancel = (t) => void tasks.delete(t);
    try {
      const { map, camera } = mapOf(400, 600);
      const ends: string[] = [];
      // Zoom events carrying `flyTo` are left out, so the list holds just the closing ones.
      map.on('zoom', (e) => void (!('flyTo' in e) && ends.push('zoom')));
      map.on('moveend', () => void ends.push('moveend'));
      const glide = () => {
        camera.animatedMove({ latitude: 36.31, longitude: 59.61 }, camera.zoom() + 1);
        for (let i = 0; i < 50; i++) advance(16);
      };
      glide();
      expect(ends).toEqual([]);
      // The glide still counts as running while its closing task waits, although its frames are
      // over.
      expect(camera.running).toBe(1);
      for (const t of tasks.values()) t();
      tasks.clear();
      expect(ends).toEqual(['zoom', 'moveend']);
      expect(camera.running).toBe(0);

      // a jump before that task replaces it: no late end of the old glide follows the jump's own
      glide();
      camera.move({ latitude: 36.25, longitude: 59.55 }, 14);
      // Emptied in place, since the listeners hold this same array; the jump's own events go, and
      // anything recorded after this would come from the old glide.
      ends.length = 0;
      for (const t of tasks.values()) t();
      expect(ends).toEqual([]);
      expect(camera.running).toBe(0);
    } finally {
      // Put back even when an expectation throws, because `afterEach` restores just the frame
      // clock.
      taskClock.post = post;
      taskClock.cancel = unpost;
    }
  });

  it('a jump to the camera the map shows already keeps its tiles, where a reset drops and reloads every one', () => {
    // without 3D transforms (as in jsdom) Leaflet rounds every zoom to a whole level
    const browser = L.Browser as { any3d: boolean };
    const any3d = browser.any3d;
    browser.any3d = true;
    try {
      const { map, camera } = mapOf(400, 600);
      camera.move(camera.center(), 14.6);
      let resets = 0;
      map.on('viewprereset', () => resets++);
      // a framing worked out again lands a few last bits off the zoom shown
      camera.move(camera.center(), camera.zoom() + 1e-12);
      camera.frame(() => ({ center: camera.center(), zoom: camera.zoom() - 1e-13 }));
      expect(resets).toBe(0);
      camera.move(camera.center(), camera.zoom() + 0.01);
      expect(resets).toBe(1);
    } finally {
      browser.any3d = any3d;
    }
  });

  it("the driver's own drag or zoom ends a framing", () => {
    const { map, camera, resize } = mapOf(400, 600);
    camera.frame(() => camera.fit(POINTS, 84));
    // Fired by hand in place of a gesture: a `movestart` the camera did not cause itself has to
    // drop the framing.
    map.fire('movestart');
    const before = { center: camera.center(), zoom: camera.zoom() };
    resize(400, 300);
    expect(camera.zoom()).toBe(before.zoom);
  });
});
