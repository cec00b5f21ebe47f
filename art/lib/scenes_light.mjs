// Wallpaper scenes of light: water caustics, light rays, fireflies, a flowing gradient.
// As in scenes_sky.mjs, every moving term turns a whole number of times per loop.
import { field, H, hex, mix, rng, smooth, splat, TAU, W } from './paint.mjs';

export const caustics = () => {
  const deep = hex('#021B33');
  const shallow = hex('#0A6E8C');
  const light = hex('#BFFBFF');
  const r = rng(5);
  // Drawn once per call of the factory, so all frames share the same bubbles. The k values are 1
  // or 2; a fraction would break the loop.
  const bubbles = Array.from({ length: 26 }, () => ({
    x: r() * W,
    y: r() * H,
    s: 1.2 + r() * 2.6,
    ph: r(),
    k: 1 + Math.floor(r() * 2),
  }));
  return {
    title: '粼粼波光',
    file: 'water_caustics',
    frame(p, buf) {
      const ph = TAU * p;
      // Three plane waves 120 degrees apart; light gathers where their sum crosses zero,
      // which draws the cell web of sunlight on a pool floor.
      const web = (x, y, scale, t) => {
        // Bending the coordinates by up to 16 units keeps the web from looking like a regular
        // lattice.
        const wx = x + 16 * Math.sin(y / 61 + t);
        const wy = y + 16 * Math.cos(x / 53 - t);
        const a =
          Math.sin(wx / scale + t) +
          Math.sin((0.5 * wx + 0.866 * wy) / scale - t) +
          Math.sin((-0.5 * wx + 0.866 * wy) / scale + 2 * t);
        // Turns the distance from zero into a thin bright line: a = 0 gives 1, a = 0.5 only about
        // 0.17.
        return Math.exp(-a * a * 7);
      };
      field(
        buf,
        (x, y) => {
          const depth = y / H;
          // A finer, fainter web runs with the opposite phase. Taking the maximum, not the sum,
          // keeps v at or below 1.
          const v = Math.max(web(x, y, 26, ph), 0.45 * web(x + 40, y - 30, 17, -ph));
          const base = mix(shallow, deep, smooth(0, 1, depth));
          return mix(base, light, v * (0.8 - 0.45 * depth));
        },
        2,
      );
      for (const b of bubbles) {
        // Bubbles rise a whole screen height per loop and wrap, so the seam cannot show.
        const y = (((b.y - p * H * b.k) % H) + H) % H;
        const x = b.x + 6 * Math.sin(TAU * (p * 2 + b.ph));
        splat(buf, x, y, b.s, [0.8, 1, 1], 0.35);
        splat(buf, x - b.s * 0.3, y - b.s * 0.3, b.s * 0.35, [1, 1, 1], 0.5);
      }
    },
  };
};

export const lightRays = () => {
  // The light source lies outside the picture, up and to the left, so the angle in rays stays
  // between 0 and a quarter turn and has no jump where atan2 wraps.
  const sx = -90;
  const sy = -160;
  const warm = hex('#F4CC72');
  const haze = hex('#1C4A55');
  const dark = hex('#050C12');
  const r = rng(9);
  const motes = Array.from({ length: 150 }, () => ({
    x: r() * W,
    y: r() * H,
    ax: 6 + r() * 18,
    ay: 6 + r() * 14,
    ph: r(),
    s: 0.7 + r() * 1.6,
  }));
  // Brightness depends on the angle alone, which makes straight beams. The phase enters only
  // inside the inner sines, at one and two turns per loop. The powers narrow the beams, and the
  // sum peaks at 0.85.
  const rays = (x, y, p) => {
    const a = Math.atan2(y - sy, x - sx);
    const s1 = 0.5 + 0.5 * Math.sin(a * 31 + 1.8 * Math.sin(a * 9 + TAU * p));
    const s2 = 0.5 + 0.5 * Math.sin(a * 53 - 2.2 * Math.sin(a * 5 - TAU * p * 2) + 1);
    return s1 ** 3 * 0.5 + s2 ** 6 * 0.35;
  };
  return {
    title: '林间光束',
    file: 'light_rays',
    frame(p, buf) {
      field(
        buf,
        (x, y) => {
          const d = Math.hypot(x - sx, y - sy);
          const fall = Math.exp(-d / 760);
          const base = mix(haze, dark, smooth(200, 1250, d));
          const glow = Math.exp(-d / 260) * 0.9;
          return mix(mix(base, warm, glow), [1, 0.95, 0.82], Math.min(1, rays(x, y, p) * fall * 0.85));
        },
        2,
      );
      for (const m of motes) {
        const x = m.x + m.ax * Math.sin(TAU * (p + m.ph));
        const y = m.y + m.ay * Math.sin(TAU * (2 * p + m.ph));
        // Motes sample the same rays as the background, so they brighten as they drift through a
        // beam; 0.15 keeps them faintly visible between beams.
        const lit = 0.15 + 0.85 * rays(x, y, p) * Math.exp(-Math.hypot(x - sx, y - sy) / 900);
        splat(buf, x, y, m.s, [1, 0.93, 0.75], 0.8 * lit);
      }
    },
  };
};

export const fireflies = () => {
  const r = rng(21);
  const bokeh = Array.from({ length: 14 }, () => ({
    x: r() * W,
    y: r() * H * 0.8,
    s: 40 + r() * 60,
    c: [hex('#00EEFF'), hex('#3DFFB0'), hex('#F4CC72')][Math.floor(r() * 3)],
    ph: r(),
  }));
  // The positions are centres of a wobble of up to 50 units across and 40 down. The three k values
  // must stay whole for the loop to close, while the phases can be any number.
  const flies = Array.from({ length: 70 }, () => ({
    x: 30 + r() * (W - 60),
    y: 120 + r() * (H - 260),
    ax: 10 + r() * 40,
    ay: 10 + r() * 30,
    kx: 1 + Math.floor(r() * 2),
    ky: 1 + Math.floor(r() * 2),
    kb: 1 + Math.floor(r() * 3),
    ph: [r(), r(), r()],
  }));
  // Height above the bottom edge, between 50 and 150 units. The absolute sines have sharp notches
  // at zero, which break the outline into tufts.
  const grass = (x) =>
    70 + 34 * Math.abs(Math.sin(x / 11)) + 26 * Math.abs(Math.sin(x / 4.3 + 1)) + 20 * Math.sin(x / 70);
  const top = hex('#020B10');
  const bottom = hex('#06302C');
  return {
    title: '萤火微光',
    file: 'fireflies',
    frame(p, buf) {
      field(
        buf,
        (x, y) => {
          if (y > H - grass(x)) return hex('#010605');
          return mix(top, bottom, (y / H) ** 1.5);
        },
        1,
      );
      for (const b of bokeh) splat(buf, b.x, b.y, b.s, b.c, 0.09 + 0.05 * Math.sin(TAU * (p + b.ph)));
      for (const f of flies) {
        const x = f.x + f.ax * Math.sin(TAU * (p * f.kx + f.ph[0]));
        const y = f.y + f.ay * Math.sin(TAU * (p * f.ky + f.ph[1]));
        // Negative half-waves are cut to zero before squaring, so a fly rests at 0.15 for half of
        // each cycle and then swells to 1, one to three times per loop.
        const glow = Math.max(0, Math.sin(TAU * (p * f.kb + f.ph[2]))) ** 2 * 0.85 + 0.15;
        splat(buf, x, y, 12, [0.75, 1, 0.45], 0.3 * glow);
        splat(buf, x, y, 2.2, [1, 1, 0.8], glow);
      }
    },
  };
};

export const flowingGradient = () => {
  // A ramp through night blue, violet, cyan, rose and gold.
  const stops = ['#0A0F33', '#4A2388', '#0FB6D6', '#D9487A', '#F4CC72'].map(hex);
  // Clamping just below 1 keeps stops[i + 1] inside the array: t = 1 gives k = 3.9996 and i = 3,
  // where an unclamped 4 would read past the last colour.
  const pal = (t) => {
    const k = Math.min(0.9999, Math.max(0, t)) * (stops.length - 1);
    const i = Math.floor(k);
    return mix(stops[i], stops[i + 1], smooth(0, 1, k - i));
  };
  return {
    title: '流光溢彩',
    file: 'flowing_colors',
    frame(p, buf) {
      const ph = TAU * p;
      field(
        buf,
        (x, y) => {
          const u = x / W;
          // Dividing by W here too keeps the pattern's proportions the same in both directions.
          const v = y / W;
          const q1 = Math.sin(3.1 * u + 2.3 * v + ph);
          const q2 = Math.cos(2.7 * u - 3.3 * v - 2 * ph + 1.3);
          // The first two waves shift the coordinates of the third, which bends its straight bands
          // into flowing shapes.
          const q3 = Math.sin(4.1 * (u + 0.35 * q1) + 3.2 * (v + 0.35 * q2) + ph);
          const s = 0.5 + 0.5 * q3;
          // The sum stays between 0.03 and 0.97, so the ends of the ramp are approached without
          // being held flat by the clamp.
          const c = pal(0.15 + 0.7 * s + 0.12 * q1);
          const shade = 0.5 + 0.5 * smooth(-1, 1, q2);
          return c.map((k) => k * shade);
        },
        4,
      );
    },
  };
};
