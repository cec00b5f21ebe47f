// Renders one wallpaper scene and streams its frames into ffmpeg (libx264).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { parentPort, workerData } from 'node:worker_threads';
import { canvas, FPS, FRAMES, H, toBytes, W } from './paint.mjs';
import { SCENES } from './wallpaper_scenes.mjs';

const { index, out } = workerData;
const scene = SCENES[index]();
const ff = spawn(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${W}x${H}`,
    '-r',
    String(FPS),
    '-i',
    'pipe:0',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '21',
    '-maxrate',
    '2600k',
    '-bufsize',
    '5200k',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'high',
    '-movflags',
    '+faststart',
    '-an',
    out,
  ],
  { stdio: ['pipe', 'inherit', 'inherit'] },
);
const buf = canvas();
const bytes = Buffer.alloc(W * H * 3);
for (let f = 0; f < FRAMES; f++) {
  // The phase f / FRAMES starts at 0 and stops one step short of 1, so the last frame does not
  // repeat the first when the video loops.
  scene.frame(f / FRAMES, buf);
  // Waiting for drain whenever write returns false keeps raw frames from piling up in memory while
  // ffmpeg encodes more slowly than the scene renders.
  if (!ff.stdin.write(Buffer.from(toBytes(buf, bytes)))) await once(ff.stdin, 'drain');
}
// Ending stdin is how ffmpeg learns the raw video is over; without it, the close event below would
// not come.
ff.stdin.end();
const [code] = await once(ff, 'close');
parentPort.postMessage({ code });
