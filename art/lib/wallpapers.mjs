// Sample wallpapers for the local backend stand-in: looping portrait videos, a cover
// picture each (the loop's first frame) and server/media/wallpapers.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { H, W } from './paint.mjs';
import { SCENES } from './wallpaper_scenes.mjs';

function renderOne(index, out) {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./wallpaper_worker.mjs', import.meta.url), { workerData: { index, out } });
    w.once('message', ({ code }) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code} for ${out}`)),
    );
    w.once('error', reject);
  });
}

export async function renderWallpapers(mediaDir) {
  const dir = join(mediaDir, 'wallpapers');
  mkdirSync(dir, { recursive: true });
  const scenes = SCENES.map((make) => make());
  // One worker per scene: the frames are pure arithmetic, so they spread over the cores.
  await Promise.all(scenes.map((s, i) => renderOne(i, join(dir, `${s.file}.mp4`))));
  const list = scenes.map((s, i) => {
    const video = join(dir, `${s.file}.mp4`);
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-i',
      video,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      join(dir, `${s.file}.jpg`),
    ]);
    return {
      id: i + 1,
      title: s.title,
      cover: `wallpapers/${s.file}.jpg`,
      video: `wallpapers/${s.file}.mp4`,
      width: W,
      height: H,
      bytes: statSync(video).size,
    };
  });
  writeFileSync(join(mediaDir, 'wallpapers.json'), `${JSON.stringify(list, null, 2)}\n`);
}
