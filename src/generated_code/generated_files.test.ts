/*
 * Ties the generated API code to `api/backend.json` from three sides. The first group regenerates
 * everything in memory and compares it with the disk, then checks that the decoder knows each
 * described model. The second pins the names derived for operations and files. The last damages
 * one spot of a copied description at a time and expects rendering to throw an error that names
 * the place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  fileStem,
  generateApi,
  generatedFilesOnDisk,
  operationName,
  ROOT,
  readDescription,
  renderApi,
} from '../../scripts/gen_api.mjs';
import { kJsonFactories } from '../api/core/json_type_parser';
import * as req from './req_video_list';
import * as resp from './resp_video_list_resp';
import * as item from './resp_video_list_resp_item';

describe('src/generated_code against api/backend.json', () => {
  it('every generated file on disk is what the generator writes now', async () => {
    const files = await generateApi();
    for (const [path, text] of files) {
      const onDisk = readFileSync(join(ROOT, path), 'utf8');
      expect(onDisk, `${path} differs from its description: run npm run gen:api`).toBe(text);
    }
    // The text comparison above can't notice a leftover file whose model was removed, so the two
    // path lists must match as well.
    expect(generatedFilesOnDisk(), 'a generated file is no longer described: run npm run gen:api').toEqual(
      [...files.keys()].sort(),
    );
  }, 60_000);

  it('the decoder has a factory for every described model', () => {
    // Exports of the three model modules are merged by name. A newly described model has to be
    // imported here too, or its lookup yields undefined and the test fails.
    const classes = new Map<string, unknown>(Object.entries({ ...item, ...req, ...resp }));
    for (const model of readDescription().models as Array<{ name: string }>) {
      const type = classes.get(model.name);
      expect(type, `${model.name} is not exported`).toBeTypeOf('function');
      expect(kJsonFactories.has(type as never), `kJsonFactories has no ${model.name}`).toBe(true);
    }
  });
});

describe('names the generator derives', () => {
  // The path's words are joined in camel case and the method goes last: PUT on `/user/set-name`
  // gives userSetNamePut. A leading capital in the path is lowered, as in bannerDelete.
  it.each([
    ['POST', '/iconBar/videoList', 'iconBarVideoListPost'],
    ['PUT', '/user/set-name', 'userSetNamePut'],
    ['DELETE', '/Banner', 'bannerDelete'],
  ])('%s %s is the operation %s', (method, path, name) => {
    expect(operationName(method, path)).toBe(name);
  });

  // A digit stays with the word before it, so Banner2Item becomes banner2_item and not
  // banner_2_item.
  it.each([
    ['RespVideoListRespItem', 'resp_video_list_resp_item'],
    ['ReqVideoList', 'req_video_list'],
    ['Banner2Item', 'banner2_item'],
  ])('%s lives in %s.ts', (type, stem) => {
    expect(fileStem(type)).toBe(stem);
  });
});

type Description = ReturnType<typeof readDescription>;
type Part = Record<string, unknown>;
/**
 * These selectors return functions of a description, so a table row can name a spot now and have
 * it looked up later in that row's own copy.
 */
const model = (name: string) => (d: Description) => d.models.find((m: Part) => m.name === name) as Part;
const field = (name: string, i: number) => (d: Description) => (model(name)(d).fields as Part[])[i]!;
const operation = (d: Description) => d.service.operations[0] as Part;

describe('a description the generator cannot turn into sound code', () => {
  // Columns: case name, selector of the part, key to overwrite, bad value, expected message.
  it.each<[string, (d: Description) => Part, string, unknown, RegExp]>([
    ['an unknown field type', field('ReqVideoList', 0), 'type', 'long', /"long"/],
    ['a list of a model not described', field('RespVideoListResp', 0), 'type', 'Missing[]', /Missing/],
    ['a required list', field('RespVideoListResp', 0), 'required', true, /never absent/],
    [
      'two fields on one JSON key',
      field('ReqVideoList', 1),
      'key',
      'classId',
      /key "classId" is described twice/,
    ],
    ['a field hiding a model member', field('ReqVideoList', 0), 'name', 'hashCode', /member every model has/],
    ['a model without fields', model('ReqVideoList'), 'fields', [], /at least one field/],
    ['a doc line that ends the comment', model('ReqVideoList'), 'doc', 'a */ b', /without "\*\/"/],
    ['a body that is not a model', operation, 'body', 'string', /"body"/],
    ['an operation without a body', operation, 'method', 'GET', /"method"/],
  ])('%s is refused, naming the place', (_case, part, key, value, message) => {
    // Working on a clone keeps the damage of one row away from the object `readDescription`
    // returned.
    const description = structuredClone(readDescription());
    part(description)[key] = value;
    expect(() => renderApi(description)).toThrow(message);
    // The message must also open with the file and section, for example "api/backend.json:
    // ReqVideoList.fields", so whoever edits the description can find the entry.
    expect(() => renderApi(description)).toThrow(/^api\/backend\.json: (models|service|\w+\.fields)/);
  });
});
