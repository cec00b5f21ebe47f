import { caustics, fireflies, flowingGradient, lightRays } from './scenes_light.mjs';
import { aurora, starrySky } from './scenes_sky.mjs';

/** Scene factories, in the order (and with the ids) the wallpaper list shows them. */
export const SCENES = [starrySky, aurora, caustics, lightRays, fireflies, flowingGradient];
