/*
 * Checks that each path exported by the shared end point module has a POST or GET route on the
 * server.
 */
import * as endPoints from '@styluna/rules/end_points';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

test('the server answers every end point the app calls', () => {
  // The exported paths carry no leading slash, so it is added here.
  const served = (path: string) => ['POST', 'GET'].some((method) => t.app.hasRoute({ method, url: `/${path}` }));
  const missing = Object.values(endPoints).filter((path) => !served(path));
  expect(missing).toEqual([]);
});
